// Draws and records the demonstration clips: one per spot of the scenic-video fixture (its poster's
// scene with the sun, clouds and water moving, and the spot's name) and the app's packaged clip.
// Frames are drawn on a canvas in the project's Chromium and recorded with MediaRecorder as H.264 MP4.
// Run with `npm run media`; the outputs are committed.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { cloudPuffs, landscape } from '../server/lib/scenes.ts'
import { BROWSER_ARGS, findChromium } from '../tests/e2e/run.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const WIDTH = 480
const HEIGHT = 270
const FPS = 24
const SECONDS = 4
/**
 * A target for the encoder: over four seconds it comes to about 125,000 bytes a clip.
 */
const BITS_PER_SECOND = 250_000
const TYPE = 'video/mp4;codecs=avc1.42E01E'
const CDN = '{{ORIGIN}}/p_office/cdn/'
/**
 * Allows a dot only in the extension, so "a/b-1.mp4" passes while "../b.mp4" does not, and the
 * joined output path stays inside the cdn folder.
 */
const CLIP_PATH = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.mp4$/

/**
 * Ends the process at once, so callers need no return after it.
 */
function fail(message) {
  console.error(message)
  process.exit(1)
}

/** What to record: the output file, the scene's seed (its poster's address) and the caption. */
function clips() {
  const spots = JSON.parse(readFileSync(join(root, 'server/fixtures/remote-vars/CONFIG_airList.json'), 'utf8'))
  const list = spots.map((spot) => {
    // An address outside the CDN prefix becomes an empty string, which the check below turns into
    // a failure.
    const clip = String(spot.u).startsWith(CDN) ? String(spot.u).slice(CDN.length) : ''
    const poster = String(spot.p).startsWith(CDN) ? String(spot.p).slice(CDN.length) : ''
    if (!CLIP_PATH.test(clip) || !poster) fail(`CONFIG_airList: "${spot.n}" needs u and p under ${CDN} (u a .mp4 of lower-case letters, digits, "-" and "_")`)
    return { file: join(root, 'server/fixtures/cdn', clip), seed: poster, caption: String(spot.n) }
  })
  list.push({ file: join(root, 'src/static/test.mp4'), seed: 'static/test.png', caption: '' })
  return list
}

/** Runs in the page: draws the scene at time t (seconds) and records the whole clip. */
async function record({ scene, puffs, caption, width, height, fps, seconds, bits, type }) {
  // Playwright sends this function to the page as source text, so it can't reach the module's
  // constants or imports. Whatever it needs comes in through the argument, and both argument and
  // result must be serialisable.
  if (!window.MediaRecorder || !MediaRecorder.isTypeSupported(type)) return { error: 'unsupported' }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const rgb = ([r, gr, b], a = 1) => `rgba(${r},${gr},${b},${a})`
  const side = Math.min(width, height)
  const horizon = scene.horizon * height

  // Paints a whole frame from back to front, and the picture depends on t alone. The order
  // matters: hills cover the sun and clouds, the water covers what hangs below the horizon, and
  // the caption bar comes last.
  function draw(t) {
    const sky = g.createLinearGradient(0, 0, 0, horizon)
    sky.addColorStop(0, rgb(scene.sky[0]))
    sky.addColorStop(1, rgb(scene.sky[1]))
    g.fillStyle = sky
    g.fillRect(0, 0, width, horizon)
    // The sun climbs slowly to the right.
    const sx = (scene.sun.x + 0.012 * t) * width, sy = (scene.sun.y - 0.01 * t) * height
    g.fillStyle = rgb(scene.sun.color, 0.25)
    g.beginPath(); g.arc(sx, sy, scene.sun.r * side * 1.6, 0, Math.PI * 2); g.fill()
    g.fillStyle = rgb(scene.sun.color)
    g.beginPath(); g.arc(sx, sy, scene.sun.r * side, 0, Math.PI * 2); g.fill()
    puffs.forEach((cloud, i) => {
      // Clouds take one of three speeds by index. After four seconds the first has moved 0.06 of
      // the width, 28.8 pixels at 480, and the second 0.084.
      const drift = ((0.015 + 0.006 * (i % 3)) * t) * width
      g.fillStyle = 'rgba(255,255,255,0.85)'
      for (const p of cloud) { g.beginPath(); g.arc(p.x * width + drift, p.y * height, p.r * width, 0, Math.PI * 2); g.fill() }
    })
    for (const hill of scene.hills) {
      g.fillStyle = rgb(hill.color)
      g.beginPath()
      hill.ridge.forEach(([x, y], i) => (i ? g.lineTo(x * width, y * height) : g.moveTo(x * width, y * height)))
      // Closes the ridge along the horizon, 5% beyond both sides of the canvas, so the polygon's
      // lower corners stay out of view.
      g.lineTo(1.05 * width, horizon); g.lineTo(-0.05 * width, horizon); g.closePath(); g.fill()
    }
    const water = g.createLinearGradient(0, horizon, 0, height)
    water.addColorStop(0, rgb(scene.water[0]))
    water.addColorStop(1, rgb(scene.water[1]))
    g.fillStyle = water
    g.fillRect(0, horizon, width, height - horizon)
    // Glints sway and ripples roll towards the viewer.
    scene.glints.forEach((glint, i) => {
      // The width swings between half and full size; adding i shifts the phase so that
      // neighbouring glints don't pulse together.
      const w = glint.w * width * (0.75 + 0.25 * Math.sin(t * 3 + i))
      g.fillStyle = rgb(scene.sun.color, 0.9)
      g.fillRect((glint.x + 0.012 * t) * width - w / 2 + Math.sin(t * 2 + i * 1.7) * 6, glint.y * height, w, Math.max(1, height * 0.006))
    })
    for (let k = 0; k < 5; k++) {
      // f runs from 0 to 1 and wraps, with the five ripples 0.2 apart. Squaring it crowds them
      // near the horizon as perspective does: at f 0.5 a ripple lies a quarter of the way down and
      // is 2 pixels high.
      const f = ((k + t * 0.4) % 5) / 5
      g.fillStyle = `rgba(255,255,255,${0.08 + 0.1 * f})`
      g.fillRect(0, horizon + f * f * (height - horizon), width, 1 + f * 2)
    }
    if (caption) {
      g.fillStyle = 'rgba(0,0,0,0.35)'
      g.fillRect(0, height - 44, width, 44)
      g.fillStyle = '#ffffff'
      g.font = '22px "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif'
      g.textBaseline = 'middle'
      g.fillText(caption, 16, height - 22)
    }
  }

  // Gives the canvas its first picture before the capture starts, so the clip doesn't open on an
  // empty frame.
  draw(0)
  const stream = canvas.captureStream(fps)
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: bits, videoKeyFrameIntervalDuration: 1000 })
  const parts = []
  recorder.ondataavailable = (e) => { if (e.data.size) parts.push(e.data) }
  // The handler is set before recording starts. The recorder delivers its last data before the
  // stop event, so once this promise resolves `parts` is complete.
  const stopped = new Promise((resolve) => { recorder.onstop = resolve })
  const start = performance.now()
  recorder.start()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      if (t >= seconds) return resolve()
      // Rounds the time down to the frame grid: 0.05 s becomes 1/24 s. Time comes from the clock,
      // so slow drawing skips frames instead of stretching the clip.
      draw(Math.floor(t * fps) / fps)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  if (recorder.state !== 'inactive') recorder.stop()
  await stopped
  // A browser may accept the type and still have no encoder for it: then nothing is recorded.
  if (!parts.length) return { error: 'unsupported' }
  const blob = new Blob(parts, { type: 'video/mp4' })

  // Play the recording back: it must decode at the recorded size and last the recorded time.
  const url = URL.createObjectURL(blob)
  const video = document.createElement('video')
  video.muted = true
  video.src = url
  const check = await new Promise((resolve) => {
    video.onloadedmetadata = () => resolve({ w: video.videoWidth, h: video.videoHeight, duration: video.duration })
    // A recording that won't play resolves to zeros rather than rejecting, and the caller's size
    // check then reports it.
    video.onerror = () => resolve({ w: 0, h: 0, duration: 0 })
  })
  URL.revokeObjectURL(url)
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // Spreading passes every byte as its own argument, so the bytes go in slices of 32,768 to stay
  // under the engine's argument limit. Base64 then carries them out of the page as a string.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return { data: btoa(text), check }
}

async function main() {
  const exe = findChromium()
  if (!exe) fail('chromium not found on PATH (set CHROMIUM_PATH): the clips are drawn and recorded in it')
  const browser = await chromium.launch({ executablePath: exe, args: BROWSER_ARGS })
  try {
    const page = await browser.newPage()
    for (const clip of clips()) {
      const scene = landscape(clip.seed)
      // The scene and cloud circles are computed here in node, since the page can't import those
      // helpers.
      const result = await page.evaluate(record, {
        scene, puffs: scene.clouds.map(cloudPuffs), caption: clip.caption,
        width: WIDTH, height: HEIGHT, fps: FPS, seconds: SECONDS, bits: BITS_PER_SECOND, type: TYPE,
      })
      if (result.error) {
        // Runs only on failure, to name the formats this browser can record in the error message.
        const can = await page.evaluate(() => ['video/webm;codecs=vp8', 'video/webm;codecs=vp9', 'video/webm;codecs=av1', 'video/mp4;codecs=avc1', 'video/mp4;codecs=av01', 'video/mp4;codecs=vp09']
          .filter((t) => window.MediaRecorder && MediaRecorder.isTypeSupported(t)))
        fail(`This Chromium (${exe}) cannot record H.264 MP4 (${TYPE}); it records: ${can.join(', ') || 'nothing'}. `
          + 'The clips must be H.264 for every phone to play them; use a Chromium build with H.264 encoding.')
      }
      const { w, h, duration } = result.check
      // The negated comparison also catches a NaN duration, which a plain "greater than" would let
      // through. A length of 4.3 s passes, 4.6 s fails.
      if (w !== WIDTH || h !== HEIGHT || !(Math.abs(duration - SECONDS) < 0.5)) {
        fail(`${clip.file}: the recording plays back as ${w}×${h}, ${duration} s instead of ${WIDTH}×${HEIGHT}, ${SECONDS} s`)
      }
      const data = Buffer.from(result.data, 'base64')
      mkdirSync(dirname(clip.file), { recursive: true })
      writeFileSync(clip.file, data)
      console.log(`${clip.file.slice(root.length + 1)}: ${(data.length / 1024).toFixed(1)} KiB, ${duration.toFixed(2)} s`)
    }
  } finally {
    await browser.close()
  }
}

// Any error not handled above still ends with its stack printed and exit code 1.
main().catch((err) => fail(err.stack || String(err)))
