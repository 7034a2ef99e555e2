// The paper colours of each document kind and the fixtures' placeholder pictures.
import { hex, Raster, seeded, type Rgb } from './png'

export const PAPER_ACCENT: Record<string, Rgb> = {
  xlsx: hex('#21a366'), xls: hex('#21a366'), docx: hex('#2b579a'), pptx: hex('#d24726'), pdf: hex('#e02f2f'),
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
