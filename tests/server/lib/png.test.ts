// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { Raster, type Rgb } from '../../../server/lib/png'

/** The RGB pixels of a truecolour PNG with one IDAT chunk, filters None and Sub. */
function decode(png: Buffer): { width: number, height: number, pixels: Buffer } {
  // The 8-byte signature, then the first chunk's length and type, put the width at offset 16 and
  // the height at 20.
  const width = png.readUInt32BE(16), height = png.readUInt32BE(20)
  let at = 8, idat: Buffer = Buffer.alloc(0)
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    // A later IDAT would replace an earlier one, hence the limit to one chunk.
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat = png.subarray(at + 8, at + 8 + length)
    // Besides its data, a chunk has 12 bytes: length, type and checksum, four each.
    at += length + 12
  }
  // Each inflated row is one filter byte followed by width * 3 colour bytes, which is why raw is
  // stepped by row + 1 and pixels by row.
  const raw = inflateSync(idat), row = width * 3, pixels = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (row + 1)]
    for (let i = 0; i < row; i++) {
      // Sub stores the difference from the same channel one pixel to the left, three bytes back in
      // the output already decoded. The first pixel has no neighbour and adds 0.
      const left = filter === 1 && i >= 3 ? pixels[y * row + i - 3] : 0
      // Sums wrap at 256: a stored 10 after a left value of 250 gives 4.
      pixels[y * row + i] = (raw[y * (row + 1) + 1 + i] + left) & 255
    }
  }
  return { width, height, pixels }
}

const BLACK: Rgb = [0, 0, 0]
const WHITE: Rgb = [255, 255, 255]
/**
 * Copies the three bytes into a plain array so that toEqual can compare them with a colour. In a
 * raster 2 wide, pixel (1, 2) starts at (2 * 2 + 1) * 3 = 15.
 */
const at = (img: Raster, x: number, y: number) => [...img.pixels.subarray((y * img.width + x) * 3, (y * img.width + x) * 3 + 3)]

describe('Raster', () => {
  it('writes a PNG that decodes to its own pixels', () => {
    // Unequal sides make a swap of width and height show up.
    const img = new Raster(7, 5, [10, 200, 30])
    img.gradient(0, 0, 7, 5, [0, 0, 0], [250, 120, 5])
    img.circle(3, 2, 2, [255, 0, 128], 0.5)
    const out = decode(img.png())
    expect([out.width, out.height]).toEqual([7, 5])
    expect(out.pixels.equals(img.pixels)).toBe(true)
  })

  it('runs a gradient from the top colour to the bottom one', () => {
    const img = new Raster(2, 5, BLACK)
    img.gradient(0, 0, 2, 5, [0, 0, 0], [200, 100, 40])
    // Five rows make four steps, so row 2 is exactly halfway: 200 * 2 / 4 = 100.
    expect([at(img, 0, 0), at(img, 1, 2), at(img, 0, 4)]).toEqual([[0, 0, 0], [100, 50, 20], [200, 100, 40]])
  })

  // Each row lists the corners, then pixels that must be filled and pixels that must stay black,
  // as x, y. Centres exactly on the slanted edge count as filled: pixel (2, 1) has its centre at
  // 2.5, 1.5, where x + y = 4.
  it.each([
    // A triangle over the left half: pixel centres left of the diagonal are filled.
    ['triangle', [[0, 0], [4, 0], [0, 4]], [[0, 0], [2, 1], [0, 3]], [[3, 1], [3, 3], [1, 3]]],
    // A square traced with a hole (even-odd): the middle stays empty.
    ['ring', [[0, 0], [4, 0], [4, 4], [0, 4], [0, 0], [1, 1], [1, 3], [3, 3], [3, 1], [1, 1]], [[0, 0], [3, 3], [0, 2]], [[1, 1], [2, 2]]],
    // Points outside the raster are clipped, not wrapped onto other rows.
    ['clipped', [[-10, -10], [2, -10], [2, 10], [-10, 10]], [[0, 0], [1, 3]], [[2, 0], [3, 3]]],
  ] as Array<[string, Array<[number, number]>, number[][], number[][]]>)('fills a %s polygon', (_, points, inside, outside) => {
    const img = new Raster(4, 4, BLACK)
    img.polygon(points, WHITE)
    for (const [x, y] of inside) expect(at(img, x, y)).toEqual(WHITE)
    for (const [x, y] of outside) expect(at(img, x, y)).toEqual(BLACK)
  })

  it('fills a circle round its centre and blends by alpha', () => {
    const img = new Raster(9, 9, BLACK)
    // The centre 4.5, 4.5 is the middle of pixel (4, 4). Pixel (4, 2) lies 2 away and is filled,
    // (4, 0) lies 4 away and is not; half of 255 rounds to 128.
    img.circle(4.5, 4.5, 3, WHITE, 0.5)
    expect(at(img, 4, 4)).toEqual([128, 128, 128])
    expect(at(img, 0, 0)).toEqual(BLACK)
    expect(at(img, 4, 0)).toEqual(BLACK)
    expect(at(img, 4, 2)).toEqual([128, 128, 128])
  })

  it('draws a line of the given width', () => {
    const img = new Raster(10, 10, BLACK)
    // A width of 2 round y = 5 spans 4 to 6, which covers rows 4 and 5 and leaves 3 and 6 black.
    img.line(0, 5, 10, 5, 2, WHITE)
    expect([4, 5].map((y) => at(img, 3, y))).toEqual([WHITE, WHITE])
    expect([3, 6].map((y) => at(img, 3, y))).toEqual([BLACK, BLACK])
  })
})
