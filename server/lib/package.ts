// An OOXML package as its parts: the zip directory, each part's text on demand, and the
// relationships that lead from the workbook to its sheets, styles and strings.
import { posix } from 'node:path'
import { inflateRawSync } from 'node:zlib'
import { zipDirectory } from './unzip'
import { attr, relId, tags } from './xml-scan'

export interface Package {
  data: Buffer
  names: string[]
  has(name: string): boolean
  /** The part's text; undefined when absent or unreadable. */
  text(name: string): string | undefined
}

/** A sheet of the largest workbook the editor takes stays under this once inflated. */
export const MAX_PART = 64 * 1024 * 1024
const LOCAL = 0x04034b50

type Entry = NonNullable<ReturnType<typeof zipDirectory>> extends Map<string, infer E> ? E : never

function entryBytes(data: Buffer, entry: Entry): Buffer | undefined {
  const at = entry.localOffset
  if (entry.size > MAX_PART || at + 30 > data.length || data.readUInt32LE(at) !== LOCAL) return undefined
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28)
  if (start + entry.compressedSize > data.length) return undefined
  const packed = data.subarray(start, start + entry.compressedSize)
  try {
    if (entry.method === 0) return packed
    if (entry.method === 8) return inflateRawSync(packed, { maxOutputLength: MAX_PART })
  } catch {
    return undefined
  }
  return undefined
}

export function openPackage(data: Buffer): Package | undefined {
  const entries = zipDirectory(data)
  if (!entries) return undefined
  const cache = new Map<string, string | undefined>()
  return {
    data,
    names: [...entries.keys()],
    has: (name) => entries.has(name),
    text(name) {
      if (!cache.has(name)) {
        const entry = entries.get(name)
        cache.set(name, entry && entryBytes(data, entry)?.toString('utf8').replace(/^\ufeff/, ''))
      }
      return cache.get(name)
    },
  }
}

export interface Relationship { id: string, type: string, target: string, external: boolean }

/** The rels part that belongs to a part: xl/workbook.xml → xl/_rels/workbook.xml.rels. */
export function relsPathOf(part: string): string {
  return posix.join(posix.dirname(part), '_rels', `${posix.basename(part)}.rels`)
}

/** A part's relationships with targets resolved to part names. */
export function relationships(pkg: Package, part: string): Relationship[] {
  const xml = pkg.text(relsPathOf(part))
  if (!xml) return []
  const out: Relationship[] = []
  for (const tag of tags(xml)) {
    if (tag.close || tag.name !== 'Relationship') continue
    const id = attr(tag.raw, 'Id')
    const target = attr(tag.raw, 'Target')
    if (!id || target === undefined) continue
    const external = attr(tag.raw, 'TargetMode') === 'External'
    const resolved = external ? target : target.startsWith('/') ? target.slice(1) : posix.normalize(posix.join(posix.dirname(part), target))
    out.push({ id, type: attr(tag.raw, 'Type') ?? '', target: resolved, external })
  }
  return out
}

const byType = (rels: Relationship[], suffix: string) => rels.find((r) => r.type.endsWith(`/${suffix}`))

export interface SheetEntry { name: string, path: string, hidden: boolean, kind: 'worksheet' | 'other' }

export interface WorkbookParts {
  workbook: string
  sheets: SheetEntry[]
  styles?: string
  sharedStrings?: string
  theme?: string
  calcChain?: string
  date1904: boolean
}

/** Where the workbook's parts are; undefined when the package holds no workbook. */
export function workbookParts(pkg: Package): WorkbookParts | undefined {
  const main = byType(relationships(pkg, ''), 'officeDocument')?.target ?? 'xl/workbook.xml'
  const xml = pkg.text(main)
  if (!xml) return undefined
  const rels = relationships(pkg, main)
  const sheets: SheetEntry[] = []
  let date1904 = false
  for (const tag of tags(xml)) {
    if (tag.close) continue
    if (tag.name === 'workbookPr') date1904 = /^(?:1|true)$/.test(attr(tag.raw, 'date1904') ?? '')
    if (tag.name !== 'sheet') continue
    const rel = rels.find((r) => r.id === relId(tag.raw))
    if (!rel) continue
    const state = attr(tag.raw, 'state')
    sheets.push({
      name: attr(tag.raw, 'name') ?? `Sheet${sheets.length + 1}`,
      path: rel.target,
      hidden: state === 'hidden' || state === 'veryHidden',
      kind: rel.type.endsWith('/worksheet') ? 'worksheet' : 'other',
    })
  }
  return {
    workbook: main,
    sheets,
    styles: byType(rels, 'styles')?.target,
    sharedStrings: byType(rels, 'sharedStrings')?.target,
    theme: byType(rels, 'theme')?.target,
    calcChain: byType(rels, 'calcChain')?.target,
    date1904,
  }
}

const PROTECTED = /<(?:\w+:)?sheetProtection\b[^>]*\ssheet\s*=\s*["'](?:1|true)["']/

/** Why a save could not keep this workbook whole (or would get round its protection), or null when it can. */
export function saveRefusal(pkg: Package, parts: WorkbookParts): string | null {
  if (parts.sheets.some((s) => s.kind !== 'worksheet')) return '该表格含有图表页或对话框页，在线编辑会改坏它，只能查看。'
  if (parts.sheets.some((s) => pkg.text(s.path) === undefined)) return '该表格的部分工作表无法读取，只能查看。'
  if (parts.sheets.some((s) => PROTECTED.test(pkg.text(s.path)!))) return '该表格含有受保护的工作表，只能查看。'
  // The grid counts days from 1900; shifting every date of such a workbook is not a faithful save.
  if (parts.date1904) return '该表格使用 1904 日期系统，只能查看。'
  return null
}
