// Pictures the recognition tests draw themselves with pngjs, and the committed picture set.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'

export class Sheet {
  readonly png: PNG
  constructor(readonly width: number, readonly height: number) {
    this.png = new PNG({ width, height })
    // White and opaque at once: the drawing methods write red, green and blue only, so alpha stays
    // 255.
    this.png.data.fill(255)
  }

  /**
   * Nothing is clipped: an x past the right edge lands at the start of the next row, so callers
   * keep the rectangle inside the sheet.
   */
  rect(x: number, y: number, w: number, h: number, grey = 0): this {
    for (let yy = y; yy < y + h; yy++) {
      for (let xx = x; xx < x + w; xx++) {
        const i = (yy * this.width + xx) * 4
        this.png.data[i] = this.png.data[i + 1] = this.png.data[i + 2] = grey
      }
    }
    return this
  }

  /** Every pixel through `f(x, y, grey)`: shadows, gradients. */
  shade(f: (x: number, y: number, grey: number) => number): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4
        // Red stands for the grey, as the three channels are kept equal. The buffer wraps modulo
        // 256, so `f` must stay within 0 to 255.
        this.png.data[i] = this.png.data[i + 1] = this.png.data[i + 2] = Math.round(f(x, y, this.png.data[i]))
      }
    }
    return this
  }

  /**
   * Both ends are included: from 20 to 300 is 281 pixels, which lets rulings meet at their
   * corners.
   */
  hline(x0: number, x1: number, y: number): this { return this.rect(x0, y, x1 - x0 + 1, 1) }
  vline(x: number, y0: number, y1: number): this { return this.rect(x, y0, 1, y1 - y0 + 1) }

  bytes(): Buffer { return PNG.sync.write(this.png) }
  base64(): string { return this.bytes().toString('base64') }
}

/** Nearest-neighbour copy of a PNG at another size. */
export function rescaled(png: Buffer, width: number, height: number): Buffer {
  const src = PNG.sync.read(png)
  const out = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rounding down keeps the source inside the picture: from 320 to 200 wide, x = 199 reads
      // column 318.
      const s = (Math.floor(y * src.height / height) * src.width + Math.floor(x * src.width / width)) * 4
      src.data.copy(out.data, (y * width + x) * 4, s, s + 4)
    }
  }
  return PNG.sync.write(out)
}

export const PICTURES_DIR = join(import.meta.dirname, '..', '..', '..', 'bench', 'pictures')

/**
 * Table pictures are checked against `cells`, `header` and `footer`, receipts against `lines`.
 */
export interface PictureTruth {
  kind: string
  photo: boolean
  cells?: Array<{ row_start: number, row_end: number, col_start: number, col_end: number, words: string }>
  header?: string[]
  footer?: string[]
  lines?: string[]
}

/**
 * The name must be both a file in the directory and a key of truth.json.
 */
export function picture(name: string): { bytes: Buffer, truth: PictureTruth } {
  const truth = JSON.parse(readFileSync(join(PICTURES_DIR, 'truth.json'), 'utf8')) as Record<string, PictureTruth>
  return { bytes: readFileSync(join(PICTURES_DIR, name)), truth: truth[name] }
}
