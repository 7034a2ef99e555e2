// A recognition worker thread's entry: TypeScript is loaded through tsx whether or not the main
// thread runs under it (the worker is started with no options of the parent's).
import { register } from 'tsx/esm/api'

register()
await import('./worker.ts')
