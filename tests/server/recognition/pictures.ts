// Pictures the recognition tests make themselves: drawn with pngjs, or rendered by Chromium.
import { existsSync } from 'node:fs'
import { PNG } from 'pngjs'
import { it } from 'vitest'
import { tesseractAvailable } from '../../../server/recognition/tesseract'

export class Sheet {
  readonly png: PNG
  constructor(readonly width: number, readonly height: number) {
    this.png = new PNG({ width, height })
    this.png.data.fill(255)
  }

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
        this.png.data[i] = this.png.data[i + 1] = this.png.data[i + 2] = Math.round(f(x, y, this.png.data[i]))
      }
    }
    return this
  }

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
      const s = (Math.floor(y * src.height / height) * src.width + Math.floor(x * src.width / width)) * 4
      src.data.copy(out.data, (y * width + x) * 4, s, s + 4)
    }
  }
  return PNG.sync.write(out)
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** Screenshots of HTML pages (PNG), one browser for all. */
export async function renderPages(pages: Record<string, string>, viewport = { width: 640, height: 420 }): Promise<Record<string, Buffer>> {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--font-render-hinting=none'] })
  try {
    const page = await browser.newPage({ viewport })
    const out: Record<string, Buffer> = {}
    for (const [name, html] of Object.entries(pages)) {
      await page.setContent(html)
      out[name] = await page.screenshot()
    }
    return out
  } finally {
    await browser.close()
  }
}

/**
 * Whether tesseract (with chi_sim and eng) and Chromium are here. Where they are missing the tests
 * that need them are skipped with a message, and fail under CI, which installs them.
 */
export async function readingTools(): Promise<{ ok: boolean, why?: string }> {
  const tesseract = await tesseractAvailable(process.env.TESSERACT_PATH ?? 'tesseract')
  if (!tesseract.ok) return tesseract
  if (!existsSync(CHROMIUM)) return { ok: false, why: `no chromium at ${CHROMIUM}` }
  return { ok: true }
}

export function reportMissing(tools: { ok: boolean, why?: string }, what: string): void {
  if (tools.ok) return
  if (process.env.CI) {
    it(`${what} (needs tesseract and chromium)`, () => { throw new Error(`CI must have them: ${tools.why}`) })
  } else {
    console.log(`SKIPPED ${what}: ${tools.why} (apt-get install tesseract-ocr tesseract-ocr-chi-sim tesseract-ocr-eng chromium)`)
  }
}
