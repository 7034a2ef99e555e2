// Pictures sent for recognition: the format and size from the header alone, then grey pixels.
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export const MAX_PIXELS = 40_000_000

export type ImageFormat = 'png' | 'jpeg'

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
  if (header.format === 'png') {
    const png = PNG.sync.read(data)
    return grayOf(png.width, png.height, png.data)
  }
  const img = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 1024 })
  return grayOf(img.width, img.height, img.data)
}

export function crop(img: Gray, left: number, top: number, width: number, height: number): Gray {
  const x0 = Math.max(0, Math.floor(left)), y0 = Math.max(0, Math.floor(top))
  const x1 = Math.min(img.width, Math.ceil(left + width)), y1 = Math.min(img.height, Math.ceil(top + height))
  const w = Math.max(0, x1 - x0), h = Math.max(0, y1 - y0)
  const out = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) out.set(img.data.subarray((y0 + y) * img.width + x0, (y0 + y) * img.width + x0 + w), y * w)
  return { width: w, height: h, data: out }
}

/**
 * The picture at `scale` (nearest pixel when enlarging, box average when shrinking) on a white
 * margin: the reader does best with letters some 30 px high and a little paper around them.
 */
export function framed(img: Gray, margin: number, scale = 1): Gray {
  const w = Math.max(1, Math.round(img.width * scale)), h = Math.max(1, Math.round(img.height * scale))
  const width = w + 2 * margin, height = h + 2 * margin
  const out = new Uint8Array(width * height).fill(255)
  const means = shrink(img, w, h)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[(y + margin) * width + x + margin] = Math.round(means[y * w + x])
  return { width, height, data: out }
}

/**
 * The picture with its paper made white: each pixel divided by the brightest grey around it, so
 * that a shadow across a photographed page leaves the ink dark and the paper light.
 */
export function evenLight(img: Gray): Gray {
  const { width, height, data } = img
  const block = Math.max(16, Math.round(Math.min(width, height) / 40))
  const bw = Math.ceil(width / block), bh = Math.ceil(height / block)
  const peak = new Uint8Array(bw * bh)
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / block) * bw
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x], k = row + Math.floor(x / block)
      if (v > peak[k]) peak[k] = v
    }
  }
  // The brightest of the neighbouring blocks too: a block all ink (a thick stroke) has no paper.
  const paper = new Uint8Array(bw * bh)
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let m = 0
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
        const yy = by + dy, xx = bx + dx
        if (yy >= 0 && yy < bh && xx >= 0 && xx < bw && peak[yy * bw + xx] > m) m = peak[yy * bw + xx]
      }
      paper[by * bw + bx] = m
    }
  }
  const out = new Uint8Array(data.length)
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / block) * bw
    for (let x = 0; x < width; x++) {
      const p = paper[row + Math.floor(x / block)]
      const i = y * width + x
      // Near-black paper is a dark background, not shadow: left as it is.
      out[i] = p < 48 ? data[i] : Math.min(255, Math.round(data[i] * 255 / p))
    }
  }
  return { width, height, data: out }
}

export function encodePng(img: Gray): Buffer {
  const png = new PNG({ width: img.width, height: img.height, colorType: 0, inputColorType: 0, inputHasAlpha: false })
  png.data = Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength)
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false })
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
