// The text reader: Debian's tesseract as a child process. No shell; the only file names it sees
// are our own, in a fresh temporary folder that is removed afterwards.
import { execFile } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodePng, type Gray } from './image'
import { joinTokens, parseTsv, type TextLine } from './text'

/** A piece of the picture holding one line of text; `left`/`top` place it in the picture. */
export interface Strip { image: Gray, left: number, top: number }

export interface TextReader {
  /**
   * The text lines of a whole picture in reading order, boxes in its pixels. `block`: read it as
   * one block of text (a table without rules: its rows stay whole lines, not columns apart).
   */
  lines(image: Gray, signal: AbortSignal, block?: boolean): Promise<TextLine[]>
  /** The text of each strip, read as one line; all strips in one pass. */
  strips(strips: Strip[], signal: AbortSignal): Promise<string[]>
}

export const LANGUAGES = ['chi_sim', 'eng']

export interface TesseractOptions {
  path: string
  /** Children running at once; further reads wait their turn. */
  concurrency: number
}

/** Runs at most `n` tasks at once, in arrival order; a waiting task whose signal aborts leaves the queue. */
export function limiter(n: number) {
  let running = 0
  const waiting: Array<() => void> = []
  return async function run<T>(signal: AbortSignal, task: () => Promise<T>): Promise<T> {
    signal.throwIfAborted()
    if (running >= n) {
      // Woken by a task that ends: it hands over its slot, so `running` stays as it is.
      await new Promise<void>((resolve, reject) => {
        const go = () => { signal.removeEventListener('abort', leave); resolve() }
        const leave = () => {
          waiting.splice(waiting.indexOf(go), 1)
          reject(signal.reason)
        }
        signal.addEventListener('abort', leave, { once: true })
        waiting.push(go)
      })
    } else {
      running++
    }
    try {
      signal.throwIfAborted()
      return await task()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}

function run(path: string, args: string[], signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(path, args, {
      // One thread per child: the limiter decides how many cores recognition takes.
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      signal,
      killSignal: 'SIGKILL',
      maxBuffer: 64 * 1024 * 1024,
      encoding: 'utf8',
    }, (error, stdout) => (error ? reject(signal.aborted ? signal.reason : error) : resolve(stdout)))
  })
}

async function inTempFolder<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'tabellio-ocr-'))
  try {
    return await work(dir)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

const BASE_ARGS = ['-l', LANGUAGES.join('+')]

export function tesseractReader(options: TesseractOptions): TextReader {
  const slot = limiter(options.concurrency)
  return {
    lines: (image, signal, block = false) => slot(signal, () => inTempFolder(async (dir) => {
      const input = join(dir, 'page.png')
      await writeFile(input, encodePng(image))
      const tsv = await run(options.path, [input, 'stdout', ...BASE_ARGS, '--psm', block ? '6' : '3', 'tsv'], signal)
      return parseTsv(tsv).get(1) ?? []
    })),
    strips: async (strips, signal) => {
      if (strips.length === 0) return []
      return slot(signal, () => inTempFolder(async (dir) => {
        const names = strips.map((_s, i) => join(dir, `s${String(i).padStart(5, '0')}.png`))
        await Promise.all(strips.map((s, i) => writeFile(names[i], encodePng(s.image))))
        const list = join(dir, 'list.txt')
        await writeFile(list, names.join('\n') + '\n')
        const pages = parseTsv(await run(options.path, [list, 'stdout', ...BASE_ARGS, '--psm', '7', 'tsv'], signal))
        return strips.map((_s, i) => joinTokens((pages.get(i + 1) ?? []).flatMap((line) => line.tokens.map((t) => t.text))))
      }))
    },
  }
}

/** Whether the binary runs and has both languages. */
export async function tesseractAvailable(path: string): Promise<{ ok: boolean, why?: string }> {
  try {
    const out = await run(path, ['--list-langs'], AbortSignal.timeout(15000))
    const langs = new Set(out.split('\n').map((l) => l.trim()))
    const missing = LANGUAGES.filter((l) => !langs.has(l))
    return missing.length ? { ok: false, why: `tesseract lacks the languages ${missing.join(', ')}` } : { ok: true }
  } catch (error) {
    return { ok: false, why: `tesseract cannot be run (${(error as Error).message.split('\n')[0]})` }
  }
}
