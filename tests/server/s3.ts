// An S3-compatible server for the tests (s3rver, in this process), with one empty bucket.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { S3Settings } from '../../server/settings'

export async function startS3(): Promise<{ settings: S3Settings, stop(): Promise<void> }> {
  const directory = mkdtempSync(join(tmpdir(), 'tabellio-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: 'tabellio' }] })
  const { port } = await server.run()
  return {
    // s3rver's own fixed key pair: nothing secret.
    settings: { endpoint: `http://127.0.0.1:${port}`, bucket: 'tabellio', region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true },
    async stop() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
