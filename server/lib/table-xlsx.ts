// A table of texts (the app's HTML table export) as a real .xlsx package: numbers become
// numbers with a format that shows them as typed, every other text stays text, the header row bold.
import { escapeXml } from './ooxml'
import { refOf } from './sheet-xml'
import { zip } from './zip'

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
/**
 * Serves both as the `r:` namespace and as the stem of the relationship types in the `.rels`
 * parts.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'

/**
 * `fmt` is an index into FORMATS, or -1 for a plain whole number that needs no style.
 */
interface Typed { n: number, fmt: number }

// Formats for numbers as the table wrote them: plain, two decimals, thousands, percent.
const FORMATS = ['0', '0.0', '0.00', '0.000', '0.0000', '#,##0', '#,##0.0', '#,##0.00', '0%', '0.0%', '0.00%']
/**
 * The first id open to custom formats; lower ones are reserved for built-in formats. FORMATS entry
 * k gets id 163 + k, for k from 1.
 */
const FIRST_FORMAT = 164

/** A text read as a number only when it means one and nothing of how it looks is lost ("007" and ID numbers stay text). */
export function typedNumber(text: string): Typed | undefined {
  // Commas must group by threes, so "1,234.50" matches but "1,23" does not. Leading zeros, a plus
  // sign, spaces and more than four decimals also leave the text as text.
  const m = /^(-?)((?:[1-9]\d{0,2}(?:,\d{3})+)|(?:0|[1-9]\d*))(?:\.(\d{1,4}))?(%?)$/.exec(text)
  if (!m) return undefined
  const [, sign, whole, decimals = '', percent] = m
  const digits = whole.replace(/,/g, '') + decimals
  // A double holds 15 significant digits exactly as typed; beyond that some could change. Leading
  // zeros do not count: "0.0012" has two.
  if (digits.replace(/^0+/, '').length > 15) return undefined
  let n = Number(`${sign}${whole.replace(/,/g, '')}${decimals ? `.${decimals}` : ''}`)
  if (!Number.isFinite(n)) return undefined
  const grouped = whole.includes(',')
  let pattern: string
  if (percent) {
    // FORMATS has no percent format with thousands or with more than two decimals.
    if (grouped || decimals.length > 2) return undefined
    // A percent format shows the value times 100, so "12.5%" is stored as 0.125 with the pattern
    // "0.0%".
    n /= 100
    pattern = `0${decimals ? `.${'0'.repeat(decimals.length)}` : ''}%`
  } else {
    pattern = `${grouped ? '#,##0' : '0'}${decimals ? `.${'0'.repeat(decimals.length)}` : ''}`
  }
  // A pattern missing from the list keeps the cell as text: "1,234.567" would need "#,##0.000",
  // which is not there.
  const fmt = FORMATS.indexOf(pattern)
  return fmt < 0 ? undefined : { n, fmt: fmt === 0 ? -1 : fmt }
}

function sheetName(name: string): string {
  // Excel refuses these characters in a sheet name and allows at most 31 characters.
  const clean = name.replace(/[\\/?*[\]:]/g, ' ').trim().slice(0, 31)
  return clean || 'Sheet1'
}

/** The rows (the first one the header) as an .xlsx package. */
export function tableXlsx(name: string, rows: string[][]): Buffer {
  const widths: number[] = []
  const body = rows.map((cells, r) => {
    const xml = cells.map((text, c) => {
      // Width in characters, kept between 8 and 60: code points above 0x2e80, such as Chinese
      // ones, count as two, plus two for margin. Five Chinese characters give 5 * 2 + 2 = 12.
      widths[c] = Math.max(widths[c] ?? 8, Math.min(60, [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0) + 2))
      // An empty body cell is left out altogether; an empty header cell is written to carry the
      // bold style.
      if (text === '') return r === 0 ? `<c r="${refOf(r, c)}" s="1"/>` : ''
      const typed = r === 0 ? undefined : typedNumber(text)
      if (typed) {
        // Styles 0 and 1 are plain and bold, so FORMATS entry k is style k + 1: "0.00" is entry 2
        // and gets `s="3"`.
        const style = typed.fmt < 0 ? '' : ` s="${typed.fmt + 1}"`
        return `<c r="${refOf(r, c)}"${style}><v>${typed.n}</v></c>`
      }
      // Inline strings spare the package a shared strings part. `xml:space` keeps leading and
      // trailing spaces.
      return `<c r="${refOf(r, c)}"${r === 0 ? ' s="1"' : ''} t="inlineStr"><is><t xml:space="preserve">${escapeXml(text)}</t></is></c>`
    }).join('')
    return `<row r="${r + 1}">${xml}</row>`
  }).join('')
  // The schema wants at least one `<col>` inside `<cols>`, so the element is dropped when there
  // are no columns.
  const cols = widths.length > 0 ? `<cols>${widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>` : ''
  // The leading 0 covers a table without rows; -1 then means no column at all, and the dimension
  // falls back to "A1".
  const last = Math.max(0, ...rows.map((r) => r.length)) - 1
  const dimension = rows.length > 0 && last >= 0 ? `A1:${refOf(rows.length - 1, last)}` : 'A1'
  const frozen = rows.length > 1 ? '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' : ''
  // The schema fixes the order of these elements: dimension, views, format, columns, data.
  const sheet = `${XML}<worksheet xmlns="${MAIN}" xmlns:r="${REL}"><dimension ref="${dimension}"/>${frozen}<sheetFormatPr defaultRowHeight="15"/>${cols}<sheetData>${body}</sheetData></worksheet>`
  const numFmts = FORMATS.slice(1).map((code, i) => `<numFmt numFmtId="${FIRST_FORMAT + i}" formatCode="${escapeXml(code)}"/>`).join('')
  // The order here is what the cells' `s` numbers refer to; an entry put before the formats would
  // shift every number style.
  const xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>', '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>',
    ...FORMATS.slice(1).map((_c, i) => `<xf numFmtId="${FIRST_FORMAT + i}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>`)]
  // The first two fills, none and gray125, are reserved by Excel and must stay in this order. Font
  // 1 is the bold one that style 1 uses.
  const styles = `${XML}<styleSheet xmlns="${MAIN}"><numFmts count="${FORMATS.length - 1}">${numFmts}</numFmts>`
    + '<fonts count="2"><font><sz val="11"/><name val="宋体"/></font><font><b/><sz val="11"/><name val="宋体"/></font></fonts>'
    + '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>'
    + '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>'
    + '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>'
    + `<cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs>`
    + '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>'
  // `rId1` has to match the worksheet's id in `xl/_rels/workbook.xml.rels` below.
  const workbook = `${XML}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="${escapeXml(sheetName(name))}" sheetId="1" r:id="rId1"/></sheets></workbook>`
  const sml = 'application/vnd.openxmlformats-officedocument.spreadsheetml'
  // Part names, `Override` entries and relationship targets must agree; renaming a part means
  // changing all of them.
  return zip([
    { name: '[Content_Types].xml', data: `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">`
      + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>'
      + `<Override PartName="/xl/workbook.xml" ContentType="${sml}.sheet.main+xml"/>`
      + `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${sml}.worksheet+xml"/>`
      + `<Override PartName="/xl/styles.xml" ContentType="${sml}.styles+xml"/></Types>` },
    { name: '_rels/.rels', data: `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>` },
    { name: 'xl/workbook.xml', data: workbook },
    { name: 'xl/_rels/workbook.xml.rels', data: `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">`
      + `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL}/styles" Target="styles.xml"/></Relationships>` },
    { name: 'xl/worksheets/sheet1.xml', data: sheet },
    { name: 'xl/styles.xml', data: styles },
  ])
}
