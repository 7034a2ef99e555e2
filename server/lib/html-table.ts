// The app's spreadsheet export is an HTML page with one table, uploaded under ".xlsx": its cells are
// read here, and the server stores them as a real workbook.

import { elementContents, firstElement, foldAscii, stripComments, stripTags } from './markup'

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole
    }
    return NAMED[name.toLowerCase()] ?? whole
  })
}

/** The text of a cell's markup: tags dropped, entities decoded, the tab each cell ends with removed. */
function cellText(markup: string): string {
  return decodeEntities(stripTags(markup.replace(/<br\s*\/?>/gi, '\n'))).replace(/\t$/, '').trim()
}

/** Rows of cell texts of the first table, or undefined when the bytes are no such page. Linear in their length. */
export function readHtmlTable(data: Buffer): { name: string, rows: string[][] } | undefined {
  const head = data.toString('utf8', 0, Math.min(data.length, 64 * 1024))
  if (!/<html\b/i.test(head)) return undefined
  const text = stripComments(data.toString('utf8'))
  const table = firstElement(text, foldAscii(text), 'table')
  if (table === undefined) return undefined
  const name = decodeEntities(/<x:Name>([^<]{1,31})<\/x:Name>/i.exec(head)?.[1] ?? '').trim() || 'Sheet1'
  const rows = elementContents(table, foldAscii(table), ['tr']).map((tr) =>
    elementContents(tr, foldAscii(tr), ['td', 'th']).map(cellText))
  return { name, rows }
}
