// @vitest-environment node
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { readHeader } from '../../../server/recognition/image'

describe('picture headers', () => {
  it.each([
    ['lossy WebP', { lossless: false }],
    ['lossless WebP', { lossless: true }],
  ])('reads the size of a %s without decoding it', async (_name, options) => {
    // Lossy and lossless WebP store their size in different chunks with different bit layouts, so
    // each needs its own case.
    const webp = await sharp({ create: { width: 321, height: 123, channels: 3, background: '#fff' } }).webp(options).toBuffer()
    expect(readHeader(webp)).toEqual({ ok: true, header: { format: 'webp', width: 321, height: 123 } })
  })

  it('reads an extended WebP (with transparency) and refuses one over the pixel cap', async () => {
    // Transparency in a lossy WebP calls for the extended header, whose canvas fields are changed
    // below.
    const alpha = await sharp({ create: { width: 40, height: 30, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } }).webp().toBuffer()
    expect(readHeader(alpha)).toMatchObject({ ok: true, header: { width: 40, height: 30 } })
    const huge = Buffer.from(alpha)
    // The canvas fields of the extended header, less one each.
    huge.writeUIntLE(9999, 24, 3)
    // The fields now say 10000 × 5000, or 50 megapixels, while the pixel data is still 40 × 30:
    // the refusal must come from the header alone.
    huge.writeUIntLE(4999, 27, 3)
    expect(readHeader(huge)).toEqual({ ok: false, reason: 'size' })
  })
})
