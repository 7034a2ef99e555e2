// Where the bytes of documents live: the data folder (default), or an S3-compatible bucket that
// several instances share. A name is written whole or not at all; rows name bytes only once they are in place.
import { readdir, readFile, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { TEMP_SUFFIX, writeDurable } from './lib/durable'
import type { S3Settings, ServerSettings } from './settings'

export interface StoredBlob {
  name: string
  /** When it was last written, in milliseconds. */
  modified: number
}

export interface BlobStore {
  kind: 'folder' | 's3'
  put(name: string, data: Buffer): Promise<void>
  get(name: string): Promise<Buffer>
  /** Removing a name that is not there is no error. */
  remove(name: string): Promise<void>
  /** Every stored name, half-written ones too (the collector judges them by age). */
  list(): AsyncIterable<StoredBlob>
}

/** Bytes under <dir>/<name>, written through a synced temporary file. */
export function folderBlobs(dir: string): BlobStore {
  return {
    kind: 'folder',
    put: (name, data) => writeDurable(join(dir, name), data),
    get: (name) => readFile(join(dir, name)),
    remove: (name) => rm(join(dir, name), { force: true }),
    async *list() {
      for (const name of await readdir(dir)) {
        try {
          const info = await stat(join(dir, name))
          if (info.isFile()) yield { name, modified: info.mtimeMs }
        } catch {
          // Gone between the listing and the look: nothing to collect.
        }
      }
    },
  }
}

export const isHalfWritten = (name: string) => name.endsWith(TEMP_SUFFIX)

/** Bytes as objects of one bucket, under `prefix`. A put is whole or absent: S3 has no half-written object. */
export function s3Blobs(settings: S3Settings, prefix = 'files/'): BlobStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    // Checksums only where S3 asks for them: not every S3-compatible server takes the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
  })
  const Bucket = settings.bucket
  return {
    kind: 's3',
    async put(name, data) {
      await client.send(new PutObjectCommand({ Bucket, Key: prefix + name, Body: data, ContentLength: data.length }))
    },
    async get(name) {
      const reply = await client.send(new GetObjectCommand({ Bucket, Key: prefix + name }))
      return Buffer.from(await reply.Body!.transformToByteArray())
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: prefix + name }))
    },
    async *list() {
      let token: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: prefix, ContinuationToken: token }))
        for (const item of page.Contents ?? []) {
          if (item.Key) yield { name: item.Key.slice(prefix.length), modified: item.LastModified?.getTime() ?? Date.now() }
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
    },
  }
}

/** The store the settings name: the data folder's files/ unless BLOB_STORE=s3. */
export function blobStoreOf(settings: ServerSettings, filesDir: string): BlobStore {
  if (settings.blobStore !== 's3') return folderBlobs(filesDir)
  if (!settings.s3) throw new Error('BLOB_STORE=s3 needs S3_BUCKET (and S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY)')
  return s3Blobs(settings.s3)
}
