// Preview pictures of templates and the fixtures' placeholder pictures.
import type { TemplateSeed } from './catalogue'
import { hex, Raster, seeded, type Rgb } from './png'

export const PAPER_ACCENT: Record<string, Rgb> = {
  xlsx: hex('#21a366'), xls: hex('#21a366'), docx: hex('#2b579a'), pptx: hex('#d24726'), pdf: hex('#e02f2f'),
}

/** A picture of the template's first page, drawn from its outline (3:2). */
export function templatePicture(seed: TemplateSeed): Buffer {
  const W = 360, H = 240
  const rnd = seeded(seed.id + '/picture')
  const accent = PAPER_ACCENT[seed.ext]
  const light: Rgb = [Math.round(accent[0] * 0.2 + 204), Math.round(accent[1] * 0.2 + 204), Math.round(accent[2] * 0.2 + 204)]
  const grey = hex('#c9ced6'), ink = hex('#7b8594')
  const img = new Raster(W, H, hex('#eef1f4'))
  img.rect(16, 12, W - 32, H - 12, [255, 255, 255])
  img.rect(16, 12, W - 32, 30, accent)
  img.rect(W / 2 - 60, 22, 120, 10, [255, 255, 255])
  if (seed.ext === 'pptx') {
    img.rect(40, 64, W - 80, 14, ink)
    for (let i = 0; i < 5; i++) {
      img.rect(52, 96 + i * 24, 8, 8, accent)
      img.rect(70, 96 + i * 24, 80 + rnd() * 180, 8, grey)
    }
    return img.png()
  }
  const cols = Math.min(seed.columns.length, 8)
  const left = 28, top = 54, right = W - 28, rowH = 18
  const width = right - left
  img.rect(left, top, width, rowH, light)
  for (let r = 0; r * rowH + top < H; r++) img.rect(left, top + r * rowH, width, 1, grey)
  for (let c = 0; c <= cols; c++) img.rect(left + Math.round((width * c) / cols), top, 1, H - top, grey)
  for (let r = 0; top + r * rowH + 6 < H - 4; r++) {
    for (let c = 0; c < cols; c++) {
      const cellW = width / cols
      const w = (r === 0 ? 0.7 : 0.3 + rnd() * 0.5) * (cellW - 8)
      img.rect(left + c * cellW + 4, top + r * rowH + 6, w, 6, r === 0 ? ink : grey)
    }
  }
  return img.png()
}

/** A picture for any fixture address: a soft colour band and a few shapes, stable per path. */
export function placeholderPicture(path: string): Buffer {
  const rnd = seeded(path)
  const palette = ['#33c481', '#2b579a', '#d24726', '#7e57c2', '#26a69a', '#f2a900', '#e05d87']
  const base = hex(palette[Math.floor(rnd() * palette.length)])
  const img = new Raster(320, 200, base.map((c) => Math.round(c * 0.35 + 165)) as Rgb)
  img.rect(0, 140, 320, 60, base)
  for (let i = 0; i < 4; i++) {
    const s = 20 + rnd() * 50
    img.rect(rnd() * 260, 20 + rnd() * 90, s, s, [255, 255, 255])
  }
  return img.png()
}
