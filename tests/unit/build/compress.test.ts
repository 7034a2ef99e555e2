// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressDir } from '../../../build/compress'

describe('compressDir', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // 25 characters repeated 200 times make 5000, repetitive enough for the size check at the end to
  // hold.
  const text = 'body { color: #303133; }\n'.repeat(200)
  // The picture row holds the same compressible text as the style sheet, so its missing copies can
  // only come from the file name.
  it.each([
    ['assets/index-abc.css', text, true],
    ['assets/nested/deep/chunk-x.js', `export default ${JSON.stringify(text)}\n`, true],
    ['index.html', `<!doctype html>${text}`, true],
    // A picture is compressed already; a file too short to gain keeps no copies.
    ['assets/picture-abc.png', text, false],
    ['tiny.js', 'x', false],
  ])('%s: copies %s', async (name, body, copied) => {
    dir = mkdtempSync(join(tmpdir(), 'tabellio-compress-'))
    // Joining '..' to the file path gives its parent folder, which must exist before the write.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), body)
    await compressDir(dir)
    const file = join(dir, name)
    expect(existsSync(`${file}.br`)).toBe(copied)
    expect(existsSync(`${file}.gz`)).toBe(copied)
    if (!copied) return
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(body)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(body)
    // For the style sheet the Brotli copy must stay under 1250 bytes. The text is ASCII, so
    // characters and bytes agree.
    expect(readFileSync(`${file}.br`).length).toBeLessThan(body.length / 4)
  })
})
