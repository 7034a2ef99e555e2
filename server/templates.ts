// The template catalogue: seeded into SQLite, files and pictures generated into
// <data>/templates at first start (named by template id, never by template name).
import type { FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from './context'
import { CATEGORIES, TEMPLATES } from './lib/catalogue'
import { writeDurable } from './lib/durable'
import type { FileType } from './lib/filetypes'
import { templatePicture } from './lib/preview'
import { fittedTemplate } from './lib/template-files'
import { sha1 } from './lib/ids'
import type { TemplateRecord } from '../contract'

export type { TemplateRecord } from '../contract'

interface TemplateRow { id: string, name: string, ext: string, size: number, sha1: string, cate: number, folder: string }

const stemOf = (name: string) => name.replace(/\.[^.]+$/, '')

/** The document type a template makes: an .xls template makes an .xlsx document. */
export function kindOf(ext: string): FileType {
  const e = ext.toLowerCase()
  return e === 'xls' ? 'xlsx' : e === 'doc' ? 'docx' : (e as FileType)
}

async function ensure(path: string, make: () => Promise<Buffer> | Buffer): Promise<Buffer> {
  if (existsSync(path)) return readFile(path)
  const data = await make()
  await writeDurable(path, data)
  return data
}

/**
 * Raised whenever generated template files or pictures change, so a data folder made by an
 * older server gets the new ones instead of keeping what it generated then.
 */
const GENERATION = '3'

async function dropOlderGeneration(dir: string): Promise<void> {
  const stamp = join(dir, 'generation')
  const current = existsSync(stamp) ? (await readFile(stamp, 'utf8')).trim() : ''
  if (current === GENERATION) return
  for (const name of await readdir(dir)) {
    if (/^[0-9a-f]{24}\.[a-z]+$/.test(name)) await rm(join(dir, name), { force: true })
  }
  await writeFile(stamp, GENERATION)
}

export async function prepareTemplates(ctx: Ctx) {
  const dir = ctx.templatesDir
  await dropOlderGeneration(dir)
  const file = (id: string, ext: string) => join(dir, `${id}.${ext}`)

  const rows: TemplateRow[] = []
  /** Entity tag of each preview picture: the hash of its bytes. */
  const pictureTags = new Map<string, string>()
  for (const seed of TEMPLATES) {
    const data = await ensure(file(seed.id, seed.ext), () => fittedTemplate(seed))
    // An .xls template also keeps an .xlsx rendition: documents made from it are .xlsx.
    if (seed.ext === 'xls') await ensure(file(seed.id, 'xlsx'), () => fittedTemplate(seed, 'xlsx'))
    pictureTags.set(seed.id, `"${sha1(await ensure(file(seed.id, 'svg'), () => templatePicture(seed)))}"`)
    rows.push({ id: seed.id, name: seed.name, ext: seed.ext, size: data.length, sha1: sha1(data), cate: seed.cate, folder: seed.folder })
  }

  const db = ctx.db
  // Written only when it changed: a start must not need free space. Every instance writes the
  // same catalogue, in one transaction, so a reader never sees half of one.
  const stored = JSON.stringify([
    await db.all('SELECT id, name FROM template_cates ORDER BY position'),
    await db.all('SELECT id, name, ext, size, sha1, cate, folder FROM templates ORDER BY position'),
  ])
  const wanted = JSON.stringify([CATEGORIES.map((c) => ({ id: c.id, name: c.name })), rows])
  if (stored !== wanted) await db.transaction(async (tx) => {
    await db.exclusive(tx, 'templates')
    await tx.run('DELETE FROM template_cates')
    await tx.run('DELETE FROM templates')
    for (const [i, c] of CATEGORIES.entries()) await tx.run('INSERT INTO template_cates (id, name, position) VALUES (?, ?, ?)', [c.id, c.name, i])
    for (const [i, r] of rows.entries()) {
      await tx.run('INSERT INTO templates (id, name, ext, size, sha1, cate, folder, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [r.id, r.name, r.ext, r.size, r.sha1, r.cate, r.folder, i])
    }
  })

  // The catalogue is this build's own and fixed while it runs: it is served from memory.
  const categories = CATEGORIES.map((c) => ({ id: c.id, name: c.name }))
  const byId = new Map(rows.map((r) => [r.id, r]))
  // The keyword is a literal substring: no wildcards, no patterns; only Latin letters fold, so
  // "XLSX" finds ".xlsx" and Chinese text is compared as it stands.
  const folded = (text: string) => text.replace(/[A-Z]+/g, (m) => m.toLowerCase())

  function record(req: FastifyRequest, row: TemplateRow): TemplateRecord {
    const base = `${ctx.templateBase(req)}/template/excel/${encodeURIComponent(row.folder)}/`
    return {
      _id: row.id,
      name: row.name,
      ext: row.ext,
      size: row.size,
      sha1: row.sha1,
      cate: row.cate,
      url: base + encodeURIComponent(row.name),
      thumb_url: base + encodeURIComponent(`${stemOf(row.name)}.png`),
    }
  }

  return {
    categories: () => categories,
    search: (req: FastifyRequest, cate: number, keyword: string) => {
      const word = folded(keyword.trim())
      return rows.filter((r) => (cate === 0 || r.cate === cate) && folded(r.name).includes(word)).map((r) => record(req, r))
    },
    get: (id: string) => byId.get(id),
    /** Bytes of the document that a template makes (the .xlsx rendition of an .xls template). */
    documentBytes: (row: TemplateRow) => readFile(file(row.id, row.ext === 'xls' ? 'xlsx' : row.ext)),
    /** The template file under its published folder and name. */
    fileAt: (folder: string, name: string) => {
      const row = rows.find((r) => r.folder === folder && r.name === name)
      return row && { row, path: file(row.id, row.ext) }
    },
    /** The preview picture of the template whose name, less its extension, is `stem`, with its entity tag. */
    pictureAt: (folder: string, stem: string) => {
      const row = rows.find((r) => r.folder === folder && stemOf(r.name) === stem)
      return row && { path: file(row.id, 'svg'), etag: pictureTags.get(row.id) ?? '' }
    },
    /** Records of a remote list that name a catalogue template are served as the catalogue has them. */
    refresh: (req: FastifyRequest, value: unknown) => Array.isArray(value)
      ? value.map((item) => {
        const id = item && typeof item === 'object' ? (item as TemplateRecord)._id : undefined
        const row = typeof id === 'string' ? byId.get(id) : undefined
        return row ? record(req, row) : item
      })
      : value,
  }
}

export type Templates = Awaited<ReturnType<typeof prepareTemplates>>

/**
 * The template stem that a picture address names. The app derives three addresses from
 * `thumb_url` (…/excel/F/N.png): itself, …/excel1/F/Honeyview_N.png-min.png and
 * …/excel1/F/N.png-min.png; older addresses carry "_pre" before ".png".
 */
export function pictureStem(dir: string, file: string): string | undefined {
  let rest: string
  if (dir === 'excel') {
    if (!file.endsWith('.png')) return undefined
    rest = file.slice(0, -4)
  } else if (dir === 'excel1') {
    if (!file.endsWith('-min.png')) return undefined
    rest = file.slice(0, -8)
    if (rest.startsWith('Honeyview_')) rest = rest.slice(10)
    if (rest.endsWith('.png')) rest = rest.slice(0, -4)
  } else {
    return undefined
  }
  if (rest.endsWith('_pre')) rest = rest.slice(0, -4)
  return rest === '' ? undefined : rest
}
