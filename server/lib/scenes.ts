// The pictures of the fixtures' addresses, drawn from the address alone: the same address always gives
// the same picture, and nothing in them is text. Coordinates of a scene are fractions of the picture,
// so one scene can be drawn at any size (the clips of scripts/make-media.mjs draw the posters' scenes).
import { placeholderPicture } from './pictures'
import { hex, mix, Raster, seeded, type Rgb } from './png'

export type Point = [number, number]

/** A landscape: sky, sun and clouds over ranges of hills that end at the water's edge. */
export interface Landscape {
  sky: [Rgb, Rgb]
  /** Centre in fractions of width and height; radius in fractions of the shorter side. */
  sun: { x: number, y: number, r: number, color: Rgb }
  clouds: Array<{ x: number, y: number, r: number }>
  /** Back to front; each ridge runs across the picture and is filled down to the horizon. */
  hills: Array<{ color: Rgb, ridge: Point[] }>
  horizon: number
  water: [Rgb, Rgb]
  /** Light streaks on the water: centre x, y and length as fractions. */
  glints: Array<{ x: number, y: number, w: number }>
}

const MOODS: Array<{ sky: [string, string], sun: string, hills: [string, string], water: [string, string] }> = [
  { sky: ['#4f8fd8', '#bfe0f5'], sun: '#fff4c2', hills: ['#8fb8a0', '#2f6a48'], water: ['#6fa8d6', '#2d5f8e'] },
  { sky: ['#f08a5d', '#fcd7a1'], sun: '#fff0d0', hills: ['#b58b8f', '#5a3f52'], water: ['#e9a27f', '#6b4d6a'] },
  { sky: ['#5a4a8c', '#f4a77a'], sun: '#ffd59a', hills: ['#7d6b93', '#2e2a48'], water: ['#b6839a', '#39355e'] },
  { sky: ['#9fb6c2', '#e3ebe6'], sun: '#fbfbf2', hills: ['#a6bcae', '#4f6e5d'], water: ['#9cb9c0', '#4b6d78'] },
  { sky: ['#2f7fc1', '#9fd4f0'], sun: '#fffbe0', hills: ['#9cc27a', '#3d7a3a'], water: ['#4fa3c9', '#1f5f86'] },
]

export function landscape(seed: string, portrait = false): Landscape {
  const rnd = seeded(seed)
  const mood = MOODS[Math.floor(rnd() * MOODS.length)]
  const horizon = portrait ? 0.66 + rnd() * 0.08 : 0.62 + rnd() * 0.1
  const layers = portrait ? 4 : 3
  const hills = Array.from({ length: layers }, (_, k) => {
    const depth = k / (layers - 1)
    const base = horizon - (portrait ? 0.2 : 0.3) * (1 - depth) - 0.03
    const height = (portrait ? 0.12 : 0.2) * (1 - depth * 0.5)
    const steps = 6 + Math.floor(rnd() * 5)
    const phase = rnd() * Math.PI * 2
    const ridge: Point[] = []
    for (let i = 0; i <= steps; i++) {
      const x = -0.05 + (1.1 * i) / steps
      const wave = 0.5 + 0.5 * Math.sin(phase + x * (3 + k)) * 0.6 + (rnd() - 0.5) * 0.5
      ridge.push([x, base - height * Math.max(0.1, wave)])
    }
    return { color: mix(hex(mood.hills[0]), hex(mood.hills[1]), depth), ridge }
  })
  const sunX = 0.15 + rnd() * 0.7
  const clouds = Array.from({ length: 3 + Math.floor(rnd() * 3) }, () => ({
    x: rnd(), y: 0.06 + rnd() * (horizon * 0.35), r: 0.03 + rnd() * 0.03,
  }))
  const glints = Array.from({ length: 6 }, (_, i) => ({
    x: sunX + (rnd() - 0.5) * 0.2, y: horizon + ((i + 0.5) / 6) * (1 - horizon), w: 0.04 + rnd() * 0.1,
  }))
  return {
    sky: [hex(mood.sky[0]), hex(mood.sky[1])],
    sun: { x: sunX, y: 0.1 + rnd() * horizon * 0.3, r: 0.06 + rnd() * 0.03, color: hex(mood.sun) },
    clouds,
    hills,
    horizon,
    water: [hex(mood.water[0]), hex(mood.water[1])],
    glints,
  }
}

/** The cloud as the circles it is made of, in the same units as the landscape's. */
export function cloudPuffs(c: { x: number, y: number, r: number }): Array<{ x: number, y: number, r: number }> {
  return [
    { x: c.x - c.r * 1.1, y: c.y + c.r * 0.3, r: c.r * 0.8 },
    { x: c.x, y: c.y, r: c.r },
    { x: c.x + c.r * 1.1, y: c.y + c.r * 0.35, r: c.r * 0.75 },
  ]
}

export function drawLandscape(img: Raster, scene: Landscape): void {
  const { width: w, height: h } = img
  const side = Math.min(w, h)
  const horizonY = scene.horizon * h
  img.gradient(0, 0, w, horizonY, scene.sky[0], scene.sky[1])
  img.circle(scene.sun.x * w, scene.sun.y * h, scene.sun.r * side * 1.6, scene.sun.color, 0.25)
  img.circle(scene.sun.x * w, scene.sun.y * h, scene.sun.r * side, scene.sun.color)
  for (const cloud of scene.clouds) {
    // Cloud sizes follow the width, so that clouds keep their shape in a portrait picture.
    for (const puff of cloudPuffs(cloud)) img.circle(puff.x * w, puff.y * h, puff.r * w * (h > w ? 1.6 : 1), [255, 255, 255], 0.85)
  }
  for (const hill of scene.hills) {
    img.polygon([...hill.ridge.map(([x, y]): Point => [x * w, y * h]), [1.05 * w, horizonY], [-0.05 * w, horizonY]], hill.color)
  }
  img.gradient(0, horizonY, w, h - horizonY, scene.water[0], scene.water[1])
  for (const g of scene.glints) img.rect((g.x - g.w / 2) * w, g.y * h, g.w * w, Math.max(1, h * 0.006), scene.sun.color)
}

const ROAD: Rgb = [255, 255, 255]
const MAIN_ROAD: Rgb = hex('#f5c95b')

/** A city map in a square of 1×1 units: land, parks, a river and a lake, blocks between roads. */
export function drawMap(img: Raster, seed: string): void {
  const rnd = seeded(seed)
  const scale = Math.max(img.width, img.height)
  const dx = (img.width - scale) / 2, dy = (img.height - scale) / 2
  const px = ([x, y]: Point): Point => [dx + x * scale, dy + y * scale]
  img.rect(0, 0, img.width, img.height, hex('#efe8d8'))

  // Roads: a jittered grid; every third one is a main road.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => (i + 0.5 + (rnd() - 0.5) * 0.5) / n)
  const xs = lines(7 + Math.floor(rnd() * 4)), ys = lines(7 + Math.floor(rnd() * 4))
  const tilt = (rnd() - 0.5) * 0.08
  const blockColors = ['#e2dccb', '#dcd5c2', '#e6e0d2', '#d8d1c0'].map(hex)
  for (let i = 0; i + 1 < xs.length; i++) {
    for (let j = 0; j + 1 < ys.length; j++) {
      const m = 0.008
      const x0 = xs[i] + m, x1 = xs[i + 1] - m, y0 = ys[j] + m, y1 = ys[j + 1] - m
      const park = rnd() < 0.12
      const corners: Point[] = [[x0, y0 + tilt * x0], [x1, y0 + tilt * x1], [x1, y1 + tilt * x1], [x0, y1 + tilt * x0]]
      img.polygon(corners.map(px), park ? hex('#bcd9a3') : blockColors[Math.floor(rnd() * blockColors.length)])
    }
  }

  // The river bends across the map from one side to the other.
  const river: Point[] = []
  const r0 = 0.2 + rnd() * 0.6, bend = (rnd() - 0.5) * 0.5
  for (let i = 0; i <= 12; i++) {
    const t = i / 12
    river.push([t * 1.1 - 0.05, r0 + Math.sin(t * Math.PI * (1 + rnd() * 0.3)) * bend])
  }
  const water = hex('#9ccbe8')
  river.forEach((point, i) => {
    const a = px(point)
    img.circle(a[0], a[1], scale * 0.02, water)
    if (i + 1 < river.length) img.line(a[0], a[1], ...px(river[i + 1]), scale * 0.04, water)
  })
  img.circle(...px([0.15 + rnd() * 0.7, 0.15 + rnd() * 0.7]), scale * (0.05 + rnd() * 0.05), water)

  xs.forEach((x, i) => {
    const [a, b] = [px([x, tilt * x - 0.05]), px([x, 1.05 + tilt * x])]
    img.line(a[0], a[1], b[0], b[1], scale * (i % 3 === 1 ? 0.012 : 0.006), i % 3 === 1 ? MAIN_ROAD : ROAD)
  })
  ys.forEach((y, j) => {
    const [a, b] = [px([-0.05, y - tilt * 0.05]), px([1.05, y + tilt * 1.05])]
    img.line(a[0], a[1], b[0], b[1], scale * (j % 3 === 1 ? 0.012 : 0.006), j % 3 === 1 ? MAIN_ROAD : ROAD)
  })
  // A ring road around the centre, in short strokes.
  const ring = 0.3 + rnd() * 0.1
  const at = (i: number) => px([0.5 + ring * Math.cos((i / 96) * 2 * Math.PI), 0.5 + ring * Math.sin((i / 96) * 2 * Math.PI)])
  for (let i = 0; i < 96; i++) img.line(...at(i), ...at(i + 1), scale * 0.01, MAIN_ROAD)
}

const ICON_COLORS = ['#ff7a59', '#ffb300', '#43a047', '#1e88e5', '#8e24aa', '#e53935', '#00acc1'].map(hex)

/** A game icon: a bright gradient with one bold shape and a few sparkles. */
export function drawIcon(img: Raster, seed: string): void {
  const rnd = seeded(seed)
  const s = img.width
  const c1 = ICON_COLORS[Math.floor(rnd() * ICON_COLORS.length)]
  const c2 = ICON_COLORS[Math.floor(rnd() * ICON_COLORS.length)]
  img.gradient(0, 0, s, img.height, mix(c1, [255, 255, 255], 0.25), mix(c2, [0, 0, 0], 0.15))
  const white: Rgb = [255, 255, 255]
  const shape = Math.floor(rnd() * 5)
  const c = s / 2, r = s * 0.3
  const star = (points: number, inner: number): Point[] => Array.from({ length: points * 2 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / points
    const rr = i % 2 ? r * inner : r
    return [c + rr * Math.cos(a), c + rr * Math.sin(a)]
  })
  if (shape === 0) img.circle(c, c, r, white)
  else if (shape === 1) img.polygon(star(5, 0.45), white)
  else if (shape === 2) img.polygon(star(2, 1), white) // a diamond
  else if (shape === 3) {
    for (const [i, j] of [[0, 0], [1, 0], [0, 1], [1, 1]]) img.rect(c - r + i * r * 1.08, c - r + j * r * 1.08, r * 0.92, r * 0.92, white)
  } else {
    img.circle(c, c, r, white)
    img.circle(c, c, r * 0.55, c1)
  }
  for (let i = 0; i < 3; i++) img.circle(s * (0.12 + rnd() * 0.76), s * (0.1 + rnd() * 0.15), s * 0.03, white, 0.8)
}

interface Kind { width: number, height: number, draw(img: Raster): void }

/** What a fixture picture address shows, by its first folder; undefined for other folders. */
export function pictureKind(path: string): Kind | undefined {
  const folder = path.split('/')[0]
  if (folder === 'air') return { width: 640, height: 360, draw: (img) => drawLandscape(img, landscape(path)) }
  if (folder === 'wallpaper') return { width: 540, height: 960, draw: (img) => drawLandscape(img, landscape(path, true)) }
  if (folder === 'map') {
    // A thumbnail ("…-s.png") is the middle of its full map.
    const thumb = /-s\.(png|jpe?g)$/i.exec(path)
    const seed = thumb ? path.slice(0, thumb.index) + path.slice(thumb.index + 2) : path
    return thumb ? { width: 240, height: 160, draw: (img) => drawMap(img, seed) } : { width: 960, height: 960, draw: (img) => drawMap(img, seed) }
  }
  if (folder === 'game') return { width: 128, height: 128, draw: (img) => drawIcon(img, path) }
  return undefined
}

// Drawing a picture takes up to tens of milliseconds, and any address is a picture: what was drawn
// is kept, the last ones asked for, up to KEEP_BYTES in all.
const KEEP_BYTES = 32 * 1024 * 1024
const kept = new Map<string, Buffer>()
let keptBytes = 0

/** The picture at this address when it was drawn before (and is still kept). */
export function keptPicture(path: string): Buffer | undefined {
  const hit = kept.get(path)
  if (hit) {
    kept.delete(path)
    kept.set(path, hit)
  }
  return hit
}

/** The PNG for a fixture picture address (without the /p_office/cdn/ prefix). */
export function cdnPicture(path: string): Buffer {
  const hit = keptPicture(path)
  if (hit) return hit
  const kind = pictureKind(path)
  let png: Buffer
  if (kind) {
    const img = new Raster(kind.width, kind.height, [0, 0, 0])
    kind.draw(img)
    png = img.png()
  } else {
    png = placeholderPicture(path)
  }
  kept.set(path, png)
  keptBytes += png.length
  for (const [oldest, bytes] of kept) {
    if (keptBytes <= KEEP_BYTES) break
    kept.delete(oldest)
    keptBytes -= bytes.length
  }
  return png
}
