// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { encodeBody, pickEncoding } from '../../../server/lib/compress'

describe('pickEncoding', () => {
  // A missing or empty header means no compression. Where both codings are allowed br wins over
  // gzip, a q of 0 rules a coding out, and * stands for whatever is not named, so '*, br;q=0'
  // gives gzip. Names match in any case, and deflate alone falls back to identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
  ])('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('encodeBody', () => {
  const large = Buffer.from(JSON.stringify({ rows: Array.from({ length: 100 }, (_, i) => ({ name: `模版${i}`, url: `https://x.example/${i}` })) }))

  it('compresses a large body into what decodes back to it', async () => {
    const br = await encodeBody(large, 'gzip, br')
    expect(br.encoding).toBe('br')
    expect(br.body.length).toBeLessThan(large.length / 3)
    expect(brotliDecompressSync(br.body).equals(large)).toBe(true)
    const gz = await encodeBody(large, 'gzip')
    expect(gunzipSync(gz.body).equals(large)).toBe(true)
  })

  // These 23 bytes stay identity although the client accepts br, so the size of the body decides
  // as well as the header.
  it('leaves a small body as it is', async () => {
    const small = Buffer.from('{"errCode":0,"data":[]}')
    expect(await encodeBody(small, 'br')).toEqual({ encoding: 'identity', body: small })
  })
})
