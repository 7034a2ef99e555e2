// The build settings as the library's `config` namespace.
export { config, type Config } from '@/settings'
