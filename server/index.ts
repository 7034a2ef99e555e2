import { buildServer } from './app'
import { settingsFromEnv } from './settings'
import { aiModeLine } from './ai/settings'

const settings = settingsFromEnv()
const app = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const shown = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`
const swept = app.sweptFiles > 0 ? `, ${app.sweptFiles} stray files removed` : ''
console.log(`Tabellio 已启动: ${shown} (data: ${settings.dataDir}${swept})`)
console.log(aiModeLine(settings.ai))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
