/*
 * Tests how pictures are shrunk to a size limit and how the web picker applies this to chosen
 * files. A fake codec takes the dimensions from the file name and records what it was asked to
 * encode, so no real image or canvas is needed. The picker tests join the real choosing logic to
 * the fake platform's queue of files and then look up the resulting path in the fake file store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, platform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { createWebPicker, fitImage, type ChooseImageOptions, type ImageCodec } from '@/platform/picker'

/** Pictures "decode" to the size written in their name ("4000x3000.heic"); encoding records the size asked for. */
function fakeCodec() {
  const encoded: Array<{ width: number; height: number; quality: number }> = []
  let closed = 0
  const codec: ImageCodec = {
    async decode(file) {
      // A name without a "digits x digits" part, such as "broken.png", counts as a picture that
      // cannot be decoded.
      const m = /(\d+)x(\d+)/.exec((file as File).name)
      if (!m) throw new Error('cannot decode')
      return { width: Number(m[1]), height: Number(m[2]), close: () => void closed++, source: file }
    },
    async encodeJpeg(_source, width, height, quality) {
      encoded.push({ width, height, quality })
      return new Blob(['jpeg'], { type: 'image/jpeg' })
    },
  }
  return { codec, encoded, closed: () => closed }
}

const picture = (name: string) => new File(['raw'], name, { type: 'image/png' })

describe('fitImage', () => {
  it.each([
    ['landscape above the limit', '4000x3000.png', { width: 2048, height: 1536 }, 'image/jpeg', '4000x3000.jpg'],
    ['portrait above the limit', '3000x5000.heic', { width: 1229, height: 2048 }, 'image/jpeg', '3000x5000.jpg'],
    ['exactly at the limit', '2048x1000.png', null, 'image/png', '2048x1000.png'],
    ['small', '800x600.png', null, 'image/png', '800x600.png'],
    ['undecodable', 'broken.png', null, 'image/png', 'broken.png'],
  ])('%s', async (_label, name, size, type, outName) => {
    const { codec, encoded, closed } = fakeCodec()
    const input = picture(name)
    const out = await fitImage(input, codec)
    // The longer side is brought to 2048 and the other follows, rounded: 4000x3000 scales by 0.512
    // to 2048x1536, and 3000x5000 by 0.4096 to 1228.8, so 1229x2048. A longer side of exactly 2048
    // is not encoded again.
    expect(encoded).toEqual(size ? [{ ...size, quality: 0.9 }] : [])
    expect(out.type).toBe(type)
    expect(out.name).toBe(outName)
    // The very same `File` object has to come back, not an equal copy.
    if (!size) expect(out).toBe(input)
    // Each decoded picture is closed once, even when it needs no shrinking; a failed decode leaves
    // nothing to close.
    expect(closed()).toBe(name === 'broken.png' ? 0 : 1)
  })

  it('keeps the original when encoding fails', async () => {
    const { codec } = fakeCodec()
    codec.encodeJpeg = () => Promise.reject(new Error('no canvas'))
    const input = picture('5000x5000.png')
    expect(await fitImage(input, codec)).toBe(input)
  })
})

describe('web picker', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = createFakePlatform()
    installPlatform(fake)
  })
  afterEach(() => resetPlatform())

  it.each([
    ['compressed allowed', ['compressed'], 'image/jpeg'],
    ['both allowed', ['original', 'compressed'], 'image/jpeg'],
    ['nothing said', undefined, 'image/jpeg'],
    ['original only', ['original'], 'image/png'],
  ] as const)('%s: a large picture is handed over as %s', async (_label, sizeType, type) => {
    const { codec } = fakeCodec()
    // The real picker is kept except for `pickFiles`, which would otherwise need the browser's
    // file dialog. The files come from `nextFiles` instead.
    installPlatform({ picker: { ...createWebPicker(codec), pickFiles: fake.picker.pickFiles } })
    fake.picker.nextFiles.push([picture('4032x3024.png')])
    // The table is `as const`, so its arrays are readonly and are copied to fit the option's type.
    // An absent list stays undefined.
    const options: ChooseImageOptions = { count: 1, sourceType: ['album'], sizeType: sizeType ? [...sizeType] : undefined }
    const result = await platform.picker.chooseImage(options)
    expect(result.tempFiles).toHaveLength(1)
    expect(result.tempFiles[0].type).toBe(type)
    // The returned path must lead to the shrunken file too, not to the picture as it was picked.
    expect(fake.files.get(result.tempFilePaths[0])?.type).toBe(type)
  })
})
