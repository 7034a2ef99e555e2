/*
 * Draws one icon from a list of rectangles and delivers it in two formats, as SVG text and as an
 * .ico with PNG pictures inside. The SVG is written straight from the list. The .ico samples the
 * list into RGBA pixels, packs each size into a PNG and puts a directory of sizes and offsets in
 * front. The plugin at the end renders both per request in the dev server and as assets in the
 * build, and adds their link tags to the page.
 */
import type { Plugin } from 'vite'
import { crc32, deflateSync } from 'node:zlib'

/** A rectangle on the 32-unit icon square; `r` rounds its corners. */
interface Box { x: number, y: number, w: number, h: number, r?: number, fill: string }

// A white sheet with a header line and two columns on the app's green: drawn once, written as SVG and
// rasterised into the .ico that browsers ask for by themselves.
const GREEN = '#07c160'
/**
 * Later boxes lie over earlier ones, by element order in the SVG and by highest index in the
 * raster, so the background stands first. A fill must be "#" and six hex digits, because the
 * rasteriser cuts it at fixed positions.
 */
const ICON: Box[] = [
  { x: 0, y: 0, w: 32, h: 32, r: 7, fill: GREEN },
  { x: 6, y: 8, w: 20, h: 16, r: 2, fill: '#ffffff' },
  { x: 6, y: 12, w: 20, h: 2, fill: GREEN },
  { x: 6, y: 18, w: 20, h: 1, fill: GREEN },
  { x: 12, y: 14, w: 1, h: 10, fill: GREEN },
  { x: 19, y: 14, w: 1, h: 10, fill: GREEN },
]

export function iconSvg(boxes: Box[] = ICON): string {
  const shapes = boxes.map((b) => `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}"${b.r ? ` rx="${b.r}"` : ''} fill="${b.fill}"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${shapes.join('')}</svg>\n`
}

function covers(b: Box, x: number, y: number): boolean {
  // The right and bottom edges are exclusive, so a box at x 6 with width 20 covers 6 up to, but
  // not including, 26.
  if (x < b.x || y < b.y || x >= b.x + b.w || y >= b.y + b.h) return false
  const r = b.r ?? 0
  if (!r) return true
  // Clamps the point into the box shrunk by r; only near a corner do both distances stay above
  // zero. With the 32-unit box and r 7, point (1,1) clamps to (7,7) and 36 + 36 exceeds 49, so it
  // lies outside.
  const cx = Math.min(Math.max(x, b.x + r), b.x + b.w - r)
  const cy = Math.min(Math.max(y, b.y + r), b.y + b.h - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

/** RGBA pixels of the icon at `size`×`size`, each pixel sampled 4×4 so the round corners are smooth. */
export function rasterise(size: number, boxes: Box[] = ICON): Uint8Array {
  const out = new Uint8Array(size * size * 4)
  // Turns "#07c160" into [7, 193, 96].
  const rgb = boxes.map((b) => [1, 3, 5].map((i) => parseInt(b.fill.slice(i, i + 2), 16)))
  const n = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, bl, a] = [0, 0, 0, 0]
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit in the middle of their sub-cells, scaled to the 32-unit square: at size 16
          // the first one is at 0.25.
          const x = ((px + (sx + 0.5) / n) * 32) / size
          const y = ((py + (sy + 0.5) / n) * 32) / size
          let top = -1
          for (let i = 0; i < boxes.length; i++) if (covers(boxes[i], x, y)) top = i
          if (top < 0) continue
          r += rgb[top][0]
          g += rgb[top][1]
          bl += rgb[top][2]
          a++
        }
      }
      const o = (py * size + px) * 4
      // Colour is averaged over the samples that hit a box, and the share of hits goes into alpha
      // alone, so edges fade without darkening. Eight hits of 16 give alpha 128; a pixel without
      // hits stays transparent.
      if (a) out.set([Math.round(r / a), Math.round(g / a), Math.round(bl / a), Math.round((a * 255) / (n * n))], o)
    }
  }
  return out
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

export function png(size: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
  // Each PNG row starts with a filter byte, left at 0 for "no filter"; at size 16 a row takes 65
  // bytes.
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** An .ico holding one PNG picture per size. */
export function ico(sizes: number[], boxes: Box[] = ICON): Buffer {
  const pictures = sizes.map((s) => png(s, rasterise(s, boxes)))
  const head = Buffer.alloc(6 + 16 * sizes.length)
  head.writeUInt16LE(1, 2) // type: icon
  head.writeUInt16LE(sizes.length, 4)
  // Pictures follow the directory directly: with two sizes the first starts at byte 38.
  let offset = head.length
  sizes.forEach((s, i) => {
    const e = 6 + 16 * i
    // The field is one byte wide, and the format reads 0 as 256, which the remainder yields.
    head.writeUInt8(s % 256, e)
    head.writeUInt8(s % 256, e + 1)
    head.writeUInt16LE(1, e + 4) // colour planes
    head.writeUInt16LE(32, e + 6) // bits per pixel
    head.writeUInt32LE(pictures[i].length, e + 8)
    head.writeUInt32LE(offset, e + 12)
    offset += pictures[i].length
  })
  return Buffer.concat([head, ...pictures])
}

/** /favicon.svg and /favicon.ico in the build and from the dev server, linked from index.html. */
export function favicon(): Plugin {
  const files: Record<string, { type: string, body: () => Buffer | string }> = {
    'favicon.svg': { type: 'image/svg+xml', body: () => iconSvg() },
    'favicon.ico': { type: 'image/x-icon', body: () => ico([16, 32]) },
  }
  return {
    name: 'tabellio-favicon',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files[(req.url ?? '').split('?')[0].slice(1)]
        if (!file) return next()
        res.setHeader('Content-Type', file.type)
        res.end(file.body())
      })
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(files)) this.emitFile({ type: 'asset', fileName, source: file.body() })
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'icon', href: '/favicon.ico', sizes: '16x16 32x32' }, injectTo: 'head' },
    ],
  }
}
