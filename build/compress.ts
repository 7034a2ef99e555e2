import type { Plugin, ResolvedConfig } from 'vite'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files; pictures and sounds are compressed in their own formats. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.map', '.webmanifest', '.wasm'])

export interface Compressed {
  file: string
  raw: number
  br: number | null
  gzip: number | null
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((e) => {
    const path = join(dir, e.name)
    return e.isDirectory() ? filesBelow(path) : Promise.resolve(e.isFile() ? [path] : [])
  }))
  return nested.flat()
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file below `dir`, each only where it is smaller
 * than the file itself (the server then sends the file as it is).
 */
export async function compressDir(dir: string): Promise<Compressed[]> {
  const files = (await filesBelow(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()))
  return Promise.all(files.map(async (file) => {
    const body = await readFile(file)
    const [br, gzipped] = await Promise.all([
      brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gz(body, { level: constants.Z_BEST_COMPRESSION }),
    ])
    const keep = async (copy: Buffer, ext: string) => {
      if (copy.length >= body.length) return null
      await writeFile(file + ext, copy)
      return copy.length
    }
    return { file, raw: body.length, br: await keep(br, '.br'), gzip: await keep(gzipped, '.gz') }
  }))
}

/** After the build: Brotli and gzip copies of the output's text assets, for the server to pick from. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tabellio-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      if (!(await stat(outDir).catch(() => null))?.isDirectory()) return
      await compressDir(outDir)
    },
  }
}
