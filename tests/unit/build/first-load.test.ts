// @vitest-environment node
// What the app's first load carries: the entry chunk (the entry page comes with it) and everything it
// imports statically. A module that only a later screen needs must come by a dynamic import, or every
// start pays for it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'

/**
 * Three levels up from this folder is the project root, whatever directory the tests are started
 * from.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
/**
 * Matched as the end of a module id, with forward slashes, so ids have their backslashes replaced
 * before they are compared.
 */
const ENTRY_PAGE = 'src/pages/tab-index/tab-index.vue'

/** Modules that no first screen uses. */
const LATER = [
  { what: "the editor descriptor's cipher", id: /\/src\/platform\/cipher\.ts$/ },
  { what: 'the AES implementation', id: /\/@noble\/ciphers\// },
  { what: "Vant's modal dialog", id: /\/vant\/es\/dialog\// },
  { what: "Vant's toast", id: /\/vant\/es\/toast\// },
  { what: "Vant's popup", id: /\/vant\/es\/popup\// },
  { what: 'the MD5 of the cash-out', id: /\/@noble\/hashes\/legacy/ },
  { what: 'the English message table', id: /\/src\/locale\/en\.ts$/ },
  { what: 'the event-stream client', id: /\/src\/platform\/sse\.ts$/ },
  { what: 'uploads and downloads', id: /\/src\/platform\/transfer\.ts$/ },
  { what: 'the WeChat stand-in', id: /\/src\/platform\/wechat\.ts$/ },
  { what: 'the dialog widget', id: /\/src\/components\/q-dialog\/q-dialog\.vue$/ },
  { what: 'the video element', id: /\/src\/components\/tb-video\/tb-video\.vue$/ },
  { what: 'the document action sheet', id: /\/src\/features\/documents\/DocSheet\.vue$/ },
  { what: 'the rename overlay', id: /\/src\/features\/documents\/RenameOverlay\.vue$/ },
]

/** Brotli bytes of the first load's scripts: where the build stands now, so that a change that adds to it is seen. */
const FIRST_LOAD_SCRIPT_BYTES = 68_600

/**
 * Filled once by beforeAll and only read by the tests. The it.each tables are built before that
 * hook runs, so a table must not be derived from these.
 */
let outDir = ''
let chunks: Rollup.OutputChunk[] = []
const firstLoad = new Set<Rollup.OutputChunk>()
const styles = new Set<string>()
const assets = new Map<string, string>()

beforeAll(async () => {
  // A fresh temporary folder keeps this build away from the project's own output, which
  // emptyOutDir would otherwise clear.
  outDir = mkdtempSync(join(tmpdir(), 'tabellio-first-load-'))
  // The build as `npm run build` makes it: the test runner's NODE_ENV would keep the libraries' development code.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  const result = await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } }).finally(() => {
    process.env.NODE_ENV = nodeEnv
  })
  // Vite returns one output or an array of them, depending on the configuration, so both are
  // brought to an array.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  chunks = outputs.flatMap((o) => o.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk'))
  for (const a of outputs.flatMap((o) => o.output.filter((c): c is Rollup.OutputAsset => c.type === 'asset'))) {
    if (a.fileName.endsWith('.css')) assets.set(a.fileName, String(a.source))
  }
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  // Walks the chunk graph depth first. firstLoad is the result and also the record of visited
  // chunks, so shared chunks are taken once and circular imports end. An import that is no chunk
  // of this build comes in as undefined and is passed over.
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || firstLoad.has(chunk)) return
    firstLoad.add(chunk)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    // Rollup keeps dynamic imports in a separate list, dynamicImports. Following that one too
    // would pull later screens into the first load and defeat the tests below.
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  for (const c of chunks.filter((c) => c.isEntry)) visit(c)
  // The entry page is looked up by the module its chunk was made for, because the walk from the
  // entry does not follow dynamic imports. If no chunk matches, nothing is added here, and the
  // first test below is what notices.
  visit(chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(ENTRY_PAGE)))
}, 180_000)

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

const modulesOf = (set: Iterable<Rollup.OutputChunk>) => [...set].flatMap((c) => Object.keys(c.modules).map((id) => id.replace(/\\/g, '/')))

describe('the first load', () => {
  it('holds the entry and the entry page', () => {
    const ids = modulesOf(firstLoad)
    expect(ids.some((id) => id.endsWith('/src/main.ts'))).toBe(true)
    expect(ids.some((id) => id.endsWith(ENTRY_PAGE))).toBe(true)
  })

  // The first expectation guards the second: if a module is moved or renamed, its pattern matches
  // nothing anywhere, and the check on the first load would pass without testing anything.
  it.each(LATER)('leaves out $what, which still comes with the build', ({ id }) => {
    const all = modulesOf(chunks).filter((m) => id.test(m))
    expect(all.length).toBeGreaterThan(0)
    expect(modulesOf(firstLoad).filter((m) => id.test(m))).toEqual([])
  })

  it(`sends at most ${FIRST_LOAD_SCRIPT_BYTES / 1000} KB of script, brotli-compressed as the build leaves it`, () => {
    // Chunks are compressed one by one and then summed, since they are separate files; compressing
    // them joined would give a smaller, misleading number. Quality 11 is Brotli's highest.
    const bytes = [...firstLoad].reduce((sum, c) => sum + brotliCompressSync(Buffer.from(c.code), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length, 0)
    expect(bytes).toBeLessThanOrEqual(FIRST_LOAD_SCRIPT_BYTES)
  })

  it('links no style sheet with the icon font (it comes with the widgets that show icons)', () => {
    const withFont = (file: string) => /font-family:\s*vant-icon/.test(assets.get(file) ?? '')
    // Shows that the pattern does find the icon font somewhere in the build, so that the empty
    // result below means something.
    expect([...assets.keys()].some(withFont)).toBe(true)
    expect(styles.size).toBeGreaterThan(0)
    expect([...styles].filter(withFont)).toEqual([])
  })
})
