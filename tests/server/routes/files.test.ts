// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, type TestServer } from '../helpers'

/**
 * The expected ranges are computed from the length of this file, so the clip can be exchanged
 * without touching the numbers, as long as it has at least 500 bytes for the suffix case.
 */
const CLIP = readFileSync(join(__dirname, '../../../server/fixtures/cdn/air/xihu.mp4'))

/**
 * A PNG has the letters PNG at bytes 1 to 3 of its signature, and its header chunk holds width and
 * height as big-endian 32-bit numbers at offsets 16 and 20.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('fixture clips', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server.close() })
  // A function, because server.base is known only once beforeAll has run.
  const clip = () => `${server.base}/p_office/cdn/air/xihu.mp4`

  it('answers the whole clip as video/mp4 and says it takes ranges', async () => {
    const res = await fetch(clip())
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(Buffer.from(await res.arrayBuffer()).equals(CLIP)).toBe(true)
  })

  // The cases are a closed range, an open end, the last 500 bytes, and an end beyond the file that
  // is cut to the last byte.
  it.each([
    ['bytes=0-1', 0, 1],
    ['bytes=100-', 100, CLIP.length - 1],
    ['bytes=-500', CLIP.length - 500, CLIP.length - 1],
    [`bytes=10-${CLIP.length + 1000}`, 10, CLIP.length - 1],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await fetch(clip(), { headers: { range } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${CLIP.length}`)
    // The end of a range is inclusive but that of subarray is not, hence the + 1: bytes=0-1
    // compares with subarray(0, 2), two bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(CLIP.subarray(start, end + 1))).toBe(true)
  })

  it('has a clip and a poster for every scenic spot of the fixture', async () => {
    const { data: spots } = await server.post('/p_office/rpc/remoteVar', { key: 'CONFIG_airList' })
    // With an empty list the loop below would check nothing and still pass.
    expect(spots.length).toBeGreaterThan(0)
    for (const spot of spots) {
      const clipRes = await fetch(spot.u, { headers: { range: 'bytes=0-7' } })
      // The spot's name stands on both sides so that a failure tells which spot it was.
      expect([spot.n, clipRes.status, clipRes.headers.get('content-type')]).toEqual([spot.n, 206, 'video/mp4'])
      // An MP4 starts with its ftyp box.
      expect(Buffer.from(await clipRes.arrayBuffer()).toString('latin1', 4, 8)).toBe('ftyp')
      const poster = await fetch(spot.p)
      expect(pngSize(Buffer.from(await poster.arrayBuffer()))).toEqual([640, 360])
    }
  })

  // The last valid offset is length - 1, so a start equal to the length is the first one that
  // cannot be answered.
  it('refuses a range past the end with 416 and the size', async () => {
    const res = await fetch(clip(), { headers: { range: `bytes=${CLIP.length}-` } })
    expect(res.status).toBe(416)
    expect(res.headers.get('content-range')).toBe(`bytes */${CLIP.length}`)
  })

  // The second path decodes to ../../remote-vars/x.mp4. Its slashes are escaped so that fetch
  // sends it as it stands instead of resolving the dots itself.
  it.each([
    '/p_office/cdn/air/nowhere.mp4',
    '/p_office/cdn/air/%2E%2E%2F%2E%2E%2Fremote-vars%2Fx.mp4',
    '/p_office/cdn/legal/privacy.html.mp4',
  ])('answers %s with a plain 404', async (path) => {
    const res = await fetch(server.base + path, { headers: { range: 'bytes=0-1' } })
    expect(res.status).toBe(404)
    expect(res.headers.get('content-type')).toContain('text/plain')
  })
})

describe('fixture pictures', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server.close() })
  // Expects image/png for every path, including the one that ends in .jpg.
  const get = async (path: string) => {
    const res = await fetch(`${server.base}/p_office/cdn/${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    return Buffer.from(await res.arrayBuffer())
  }

  it.each([
    ['air/xihu.png', 640, 360],
    ['wallpaper/黄山云海.png', 540, 960],
    ['map/beijing-s.png', 240, 160],
    ['map/beijing.png', 960, 960],
    ['map/beijing-metro-s.jpg', 240, 160],
    ['game/2048.png', 128, 128],
    ['tools/ai-table.png', 320, 200],
  ])('%s is %i×%i', async (path, width, height) => {
    expect(pngSize(await get(path))).toEqual([width, height])
  })

  it('draws the same picture for the same address and another for another', async () => {
    const first = await get('air/wuzhen.png')
    expect((await get('air/wuzhen.png')).equals(first)).toBe(true)
    expect((await get('air/xihu.png')).equals(first)).toBe(false)
  })

  // Unescaped, # and ? would end the path, / would split it and % would start an escape. The
  // second name differs only in its last character, so a name cut short at one of these signs
  // would give the same picture twice and fail.
  it.each(['春 #1', '夜色 湖畔', 'a%b', 'a/b?c'])('a wallpaper named %j answers its own picture', async (name) => {
    const picture = await get(`wallpaper/${encodeURIComponent(name)}.png`)
    expect(pngSize(picture)).toEqual([540, 960])
    const other = await get(`wallpaper/${encodeURIComponent(name + '2')}.png`)
    expect(other.equals(picture)).toBe(false)
  })
})
