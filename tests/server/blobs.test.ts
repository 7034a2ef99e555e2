// @vitest-environment node
// One contract for both kinds of blob store, and the server keeping its documents in a bucket.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { folderBlobs, s3Blobs, type BlobStore } from '../../server/blobs'
import { encryptText } from '../../server/lib/cipher'
import type { S3Settings } from '../../server/settings'
import { login, startServer, type TestServer } from './helpers'
import { startS3 } from './s3'

/**
 * Puts a folder store and an S3 store through the same sequence of calls, then runs uploads, an
 * edit and an account deletion through a server that uses the same bucket. The S3 service is
 * started once for the whole file. The contract test removes its blob at the end, and the server
 * block later compares the bucket's full listing with exact names, so neither may leave objects
 * behind.
 */
let s3: Awaited<ReturnType<typeof startS3>>
const dir = mkdtempSync(join(tmpdir(), 'tabellio-blobs-'))
beforeAll(async () => { s3 = await startS3() })
afterAll(async () => {
  await s3.stop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Factories rather than ready stores: this array is built during collection, when s3 is still
 * unset.
 */
const kinds: { name: string, make(): BlobStore }[] = [
  { name: 'the data folder', make: () => folderBlobs(dir) },
  { name: 'an S3 bucket', make: () => s3Blobs(s3.settings, 'contract/') },
]

describe.each(kinds)('bytes in $name', (kind) => {
  it('gives back what was put, lists it with its time, and forgets it once removed', async () => {
    const store = kind.make()
    // Two seconds of slack, since a store may keep its times in whole seconds and round down.
    const before = Date.now() - 2000
    await store.put('0123456789abcdef01234567', Buffer.from('第一版'))
    // The same name again must replace the bytes, not add a second entry to the listing.
    await store.put('0123456789abcdef01234567', Buffer.from('第二版'))
    expect((await store.get('0123456789abcdef01234567')).toString()).toBe('第二版')
    const listed: { name: string, modified: number }[] = []
    for await (const blob of store.list()) listed.push(blob)
    expect(listed.map((b) => b.name)).toEqual(['0123456789abcdef01234567'])
    expect(listed[0].modified).toBeGreaterThan(before)
    await store.remove('0123456789abcdef01234567')
    // Removing a name that is already gone must not fail.
    await store.remove('0123456789abcdef01234567')
    await expect(store.get('0123456789abcdef01234567')).rejects.toThrow()
  })
})

describe('a server whose documents are in a bucket', () => {
  let server: TestServer
  let settings: S3Settings
  beforeAll(async () => {
    settings = s3.settings
    server = await startServer({ blobStore: 's3', s3: settings })
  })
  afterAll(async () => { await server.close() })

  const objects = async () => {
    const names: string[] = []
    for await (const blob of s3Blobs(settings).list()) names.push(blob.name)
    return names.sort()
  }

  it('stores, serves, replaces and removes the bytes there, never in the folder', async () => {
    const { token } = await login(server)
    const upload = await server.post('/p_office/officeOffice/importFile', { stoken: token, type: 'pdf', name: '说明.pdf', file_data: Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64') })
    expect(upload.errCode).toBe(0)
    // A new document's bytes lie under its bare id.
    expect(await objects()).toEqual([upload.data.id])
    const [record] = (await server.post('/p_office/officeOffice/fileList', { stoken: token, from: 0, count: 1 })).data
    expect(await (await fetch(record.url)).text()).toBe('%PDF-1.4\n%%EOF\n')
    const { data: { id } } = await server.post('/p_office/officeOffice/createBlank', { stoken: token, type: 'xlsx', name: '表.xlsx' })
    const descriptor = encryptText(JSON.stringify({ token, fileID: id, title: '表.xlsx', dt: 'xlsx' }), 'QUORBAN')
    const saved = await (await fetch(`${server.base}/p_excel/api/save`, { method: 'POST', body: JSON.stringify({ descriptor, version: 1, changes: [{ r: 1, c: 1, v: '新' }] }) })).json()
    expect(saved.errCode).toBe(0)
    // The blank workbook was version 1 under its id. The save wrote version 2 as "id.2", and the
    // exact listing shows that the first object is gone.
    expect(await objects()).toEqual([upload.data.id, `${id}.2`].sort())
    expect(readdirSync(join(server.dataDir, 'files'))).toEqual([])
    // Two documents, the PDF and the workbook; their objects must go with their rows.
    expect((await server.post('/p_office/user/deleteAccount', { stoken: token })).data).toEqual({ count: 2 })
    expect(await objects()).toEqual([])
  })
})
