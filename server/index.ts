/*
 * Builds the app from the environment's settings and listens; a failure in either rejects the
 * top-level await, so the start line is never printed.
 */
import { buildServer } from './app'
import { settingsFromEnv } from './settings'
import { aiModeLine } from './ai/settings'

const settings = settingsFromEnv()
const app = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })
/**
 * Read after listening, since a configured port of 0 lets the system pick the real one.
 */
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const shown = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`
const swept = app.sweptFiles > 0 ? `, ${app.sweptFiles} stray files removed` : ''
// Where the records and the bytes are, without the database's user or password.
const stored = [
  settings.databaseUrl && `数据库: PostgreSQL ${new URL(settings.databaseUrl).host}${new URL(settings.databaseUrl).pathname}`,
  settings.blobStore === 's3' && `文件: S3 ${settings.s3?.bucket ?? ''}`,
].filter(Boolean).map((part) => `, ${part}`).join('')
const recognition = app.recognitionEngine === 'ppocr' ? '图片识别: PP-OCRv4 (onnxruntime)' : '图片识别: 示例引擎 (replies are fixed samples)'
// One start line: where it runs, and which engines answer.
console.log(`Tabellio 已启动: ${shown} (data: ${settings.dataDir}${stored}${swept}) · ${aiModeLine(settings.ai)} · ${recognition}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed once fired, so repeating the same signal during a slow close ends the
  // process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
