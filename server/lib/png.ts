// A tiny RGB raster with rectangles, gradients, circles and polygons, written out as PNG (our own pictures).
import { crc32, deflateSync } from 'node:zlib'

/**
 * Draws shapes into an in-memory RGB buffer and encodes it as a PNG file. Circles, polygons and
 * lines all end in one routine that blends a horizontal run of pixels, while rectangles and
 * gradients overwrite pixels directly. Drawing is clipped to the image, and later shapes cover
 * earlier ones, so the order of calls matters. Encoding only reads the buffer, so drawing may go
 * on afterwards. Separate helpers parse and mix colours and supply repeatable random numbers.
 */
export type Rgb = [number, number, number]

export function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export class Raster {
  readonly pixels: Buffer
  constructor(readonly width: number, readonly height: number, background: Rgb) {
    // Three bytes per pixel, row after row without padding, so pixel (x, y) starts at (y * width +
    // x) * 3.
    this.pixels = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    // Both edges are rounded, not the width, so rectangles that share a fractional edge meet
    // without gap or overlap. Parts outside the image are cut off.
    const x0 = Math.max(0, Math.round(x)), y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w)), y1 = Math.min(this.height, Math.round(y + h))
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const i = (yy * this.width + xx) * 3
        this.pixels[i] = r
        this.pixels[i + 1] = g
        this.pixels[i + 2] = b
      }
    }
  }

  /** A vertical gradient from `top` to `bottom` over the rectangle. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    const y0 = Math.max(0, Math.round(y)), y1 = Math.min(this.height, Math.round(y + h))
    for (let yy = y0; yy < y1; yy++) {
      // Dividing by h - 1 lets the last row reach the bottom colour: a height of 5 gives 0, 0.25,
      // 0.5, 0.75 and 1. It measures from the unclipped y, so a gradient cut off at the top keeps
      // its slope.
      const t = h <= 1 ? 0 : (yy - y) / (h - 1)
      this.rect(x, yy, w, 1, mix(top, bottom, Math.min(1, Math.max(0, t))))
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    const y0 = Math.max(0, Math.floor(cy - r)), y1 = Math.min(this.height - 1, Math.ceil(cy + r))
    for (let yy = y0; yy <= y1; yy++) {
      // Measured at the row's centre; rows whose centre lies outside the circle are skipped, which
      // also keeps the square root below from going negative.
      const dy = yy + 0.5 - cy
      if (dy * dy > r * r) continue
      const dx = Math.sqrt(r * r - dy * dy)
      this.span(yy, cx - dx, cx + dx, color, alpha)
    }
  }

  /** Fills a polygon (even-odd rule), sampling at pixel centres. */
  polygon(points: ReadonlyArray<readonly [number, number]>, color: Rgb, alpha = 1): void {
    if (points.length < 3) return
    let top = Infinity, bottom = -Infinity
    for (const [, py] of points) { top = Math.min(top, py); bottom = Math.max(bottom, py) }
    const y0 = Math.max(0, Math.floor(top)), y1 = Math.min(this.height - 1, Math.ceil(bottom))
    const xs: number[] = []
    for (let yy = y0; yy <= y1; yy++) {
      const sy = yy + 0.5
      xs.length = 0
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i], [xj, yj] = points[j]
        // An edge counts only when its ends lie on different sides of the sample line. A corner
        // exactly on the line is thus not counted twice by a passing outline, and horizontal edges
        // never reach the division by yj - yi.
        if ((yi <= sy) !== (yj <= sy)) xs.push(xi + ((sy - yi) / (yj - yi)) * (xj - xi))
      }
      xs.sort((a, b) => a - b)
      for (let k = 0; k + 1 < xs.length; k += 2) this.span(yy, xs[k], xs[k + 1], color, alpha)
    }
  }

  /** A straight stroke of the given width, cut square at its two points. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1): void {
    const len = Math.hypot(x1 - x0, y1 - y0)
    if (len === 0) return
    // Half the width, at right angles to the stroke. From (0,0) to (10,0) with width 4 the offset
    // is (0,2), giving a rectangle from y -2 to 2.
    const nx = (-(y1 - y0) / len) * (width / 2), ny = ((x1 - x0) / len) * (width / 2)
    this.polygon([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]], color, alpha)
  }

  /** Pixels of row y whose centres lie between a and b. */
  private span(y: number, a: number, b: number, [r, g, b2]: Rgb, alpha: number): void {
    // Pixel x has its centre at x + 0.5: from 2.2 to 5.4 this gives pixels 2, 3 and 4.
    const x0 = Math.max(0, Math.ceil(a - 0.5)), x1 = Math.min(this.width - 1, Math.floor(b - 0.5))
    const keep = 1 - alpha
    for (let xx = x0; xx <= x1; xx++) {
      const i = (y * this.width + xx) * 3
      const p = this.pixels
      p[i] = Math.round(p[i] * keep + r * alpha)
      p[i + 1] = Math.round(p[i + 1] * keep + g * alpha)
      p[i + 2] = Math.round(p[i + 2] * keep + b2 * alpha)
    }
  }

  png(): Buffer {
    const row = this.width * 3
    const raw = Buffer.alloc((row + 1) * this.height)
    // Filter "Sub" on every row: flat areas and vertical gradients become runs of zeros.
    for (let y = 0; y < this.height; y++) {
      const out = y * (row + 1), src = y * row
      raw[out] = 1
      // Stores the difference from the same channel one pixel to the left, modulo 256: 10 after
      // 250 is stored as 16. The first pixel has no left neighbour and is stored as it is.
      for (let i = 0; i < row; i++) raw[out + 1 + i] = (this.pixels[src + i] - (i >= 3 ? this.pixels[src + i - 3] : 0)) & 255
    }
    // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** The colour a fraction t of the way from a to b. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)]
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length field, hence the slice from byte
  // 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Deterministic pseudo-random numbers in [0, 1) from a text seed. */
export function seeded(seed: string): () => number {
  // Math.imul keeps the product within 32 bits. Changing a constant here or below changes the
  // pictures that placeholderPicture draws for its paths.
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  let a = h >>> 0
  // Each generator keeps its own state, so results depend on the seed and the number of calls so
  // far. Dividing an unsigned 32-bit value by 2^32 keeps the result below 1.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
