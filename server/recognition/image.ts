// Pictures sent for recognition: the format and size from the header alone, nothing decoded.
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export const MAX_PIXELS = 40_000_000

export type ImageFormat = 'png' | 'jpeg' | 'webp'

export interface ImageHeader { format: ImageFormat, width: number, height: number }

/** Luminance 0 (black) to 255 (white), row by row. */
export interface Gray { width: number, height: number, data: Uint8Array }

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function isPng(data: Buffer): boolean {
  return data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)
}

export function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff
}

/** Start-of-frame markers carry the size; DHT (c4), JPG (c8) and DAC (cc) share the range but do not. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

function jpegSize(data: Buffer): { width: number, height: number } | undefined {
  let at = 2
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined
    const marker = data[at + 1]
    if (marker === 0xff) { at += 1; continue } // fill byte
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) { at += 2; continue }
    if (marker === 0xd9 || marker === 0xda) return undefined // end of image or scan before any frame
    const length = data.readUInt16BE(at + 2)
    if (length < 2) return undefined
    if (isStartOfFrame(marker)) {
      if (at + 9 > data.length) return undefined
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    }
    at += 2 + length
  }
  return undefined
}

export function isWebp(data: Buffer): boolean {
  return data.length >= 16 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP'
}

/** The canvas size of a WebP file: lossy (VP8), lossless (VP8L) or extended (VP8X). */
function webpSize(data: Buffer): { width: number, height: number } | undefined {
  const chunk = data.toString('latin1', 12, 16)
  if (chunk === 'VP8 ' && data.length >= 30 && data[23] === 0x9d && data[24] === 0x01 && data[25] === 0x2a) {
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L' && data.length >= 25 && data[20] === 0x2f) {
    const bits = data.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X' && data.length >= 30) return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 }
  return undefined
}

export type HeaderVerdict =
  | { ok: true, header: ImageHeader }
  | { ok: false, reason: 'format' | 'header' | 'size' }

/** What the first bytes say; nothing is decompressed. */
export function readHeader(data: Buffer): HeaderVerdict {
  let size: { width: number, height: number } | undefined
  let format: ImageFormat
  if (isPng(data)) {
    format = 'png'
    if (data.length >= 24 && data.toString('latin1', 12, 16) === 'IHDR') size = { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  } else if (isJpeg(data)) {
    format = 'jpeg'
    size = jpegSize(data)
  } else if (isWebp(data)) {
    format = 'webp'
    size = webpSize(data)
  } else {
    return { ok: false, reason: 'format' }
  }
  if (!size || size.width < 1 || size.height < 1) return { ok: false, reason: 'header' }
  if (size.width * size.height > MAX_PIXELS) return { ok: false, reason: 'size' }
  return { ok: true, header: { format, ...size } }
}

function grayOf(width: number, height: number, rgba: Uint8Array): Gray {
  const out = new Uint8Array(width * height)
  for (let i = 0, j = 0; i < out.length; i++, j += 4) {
    // Transparent pixels count as white paper.
    const a = rgba[j + 3] / 255
    const lum = 0.299 * rgba[j] + 0.587 * rgba[j + 1] + 0.114 * rgba[j + 2]
    out[i] = Math.round(lum * a + 255 * (1 - a))
  }
  return { width, height, data: out }
}

/** Decodes the picture; throws on a damaged file. */
export function decodeGray(data: Buffer, header: ImageHeader): Gray {
  if (header.format === 'webp') throw new Error('WebP is decoded by the recognition workers only')
  if (header.format === 'png') {
    const png = PNG.sync.read(data)
    return grayOf(png.width, png.height, png.data)
  }
  const img = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 1024 })
  return grayOf(img.width, img.height, img.data)
}

/** Mean grey of each cell of a `cols` × `rows` division (area average; one pixel each when enlarging). */
export function shrink(img: Gray, cols: number, rows: number): Float64Array {
  const out = new Float64Array(cols * rows)
  for (let r = 0; r < rows; r++) {
    const y0 = Math.floor(r * img.height / rows), y1 = Math.max(y0 + 1, Math.floor((r + 1) * img.height / rows))
    for (let c = 0; c < cols; c++) {
      const x0 = Math.floor(c * img.width / cols), x1 = Math.max(x0 + 1, Math.floor((c + 1) * img.width / cols))
      let sum = 0
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += img.data[y * img.width + x]
      out[r * cols + c] = sum / ((y1 - y0) * (x1 - x0))
    }
  }
  return out
}
