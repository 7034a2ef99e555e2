// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { ico, iconSvg, rasterise } from '../../../build/favicon'

/**
 * Four bytes per pixel, rows stored one after another from the top.
 */
const pixel = (rgba: Uint8Array, size: number, x: number, y: number) => [...rgba.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)]

describe('favicon', () => {
  it.each([16, 32])('draws a %i-pixel icon: clear round corners, green edge, white sheet', (size) => {
    const rgba = rasterise(size)
    // Points are given on a 32-unit grid and scaled to the icon: at size 16, x = 31 lands on pixel
    // 15.
    const at = (x: number, y: number) => pixel(rgba, size, Math.floor((x * size) / 32), Math.floor((y * size) / 32))
    expect(at(0, 0)[3]).toBe(0)
    expect(at(31, 31)[3]).toBe(0)
    expect(at(2, 16)).toEqual([0x07, 0xc1, 0x60, 255])
    expect(at(8, 9)).toEqual([255, 255, 255, 255])
  })

  it('packs one valid PNG per size into the .ico', () => {
    const file = ico([16, 32])
    // The header is three little-endian 16-bit numbers: reserved 0, type 1 for icons, and 2
    // pictures.
    expect([...file.subarray(0, 6)]).toEqual([0, 0, 1, 0, 2, 0])
    for (const [i, size] of [16, 32].entries()) {
      // Entries of 16 bytes follow the 6-byte header, so they start at 6 and 22. Each stores the
      // picture's length at +8 and its offset at +12.
      const entry = 6 + 16 * i
      expect(file[entry]).toBe(size)
      const length = file.readUInt32LE(entry + 8)
      const png = file.subarray(file.readUInt32LE(entry + 12), file.readUInt32LE(entry + 12) + length)
      expect(png.length).toBe(length)
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
      // The width sits after the 8-byte signature and the length and type of IHDR.
      expect(png.readUInt32BE(16)).toBe(size)
      // IDAT follows IHDR: the rows, each with its filter byte, then the RGBA of the picture.
      const idat = png.subarray(33 + 8, 33 + 8 + png.readUInt32BE(33))
      const rows = inflateSync(idat)
      // At size 16 that is 16 rows of 65 bytes, 1040 in total.
      expect(rows.length).toBe(size * (size * 4 + 1))
      expect([...rows.subarray(1, 1 + size * 4)]).toEqual([...rasterise(size).subarray(0, size * 4)])
    }
  })

  it('writes the same drawing as SVG', () => {
    const svg = iconSvg()
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 32 32">/)
    expect(svg).toContain('rx="7" fill="#07c160"')
  })
})
