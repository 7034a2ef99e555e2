// Starts a worker thread whose code is TypeScript: the server runs under tsx, a worker does not inherit it.
import { workerData } from 'node:worker_threads'

const { tsImport } = await import('tsx/esm/api')
await tsImport(workerData.entry, import.meta.url)
