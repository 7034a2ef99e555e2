// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readHtmlTable } from '../../../server/lib/html-table'

/** The app's spreadsheet export: an Office HTML page with one worksheet table, each cell text + tab. */
function exportPage(header: string[], rows: string[][]): string {
  // Cell texts go in unescaped, so a test that needs entities passes them ready-made. The tab
  // after each text is part of the export and must not show up in the rows read back.
  const tr = (cells: string[], style: string) => `<tr>${cells.map((c) => `<td style="${style}">${c}\t</td>`).join('')}</tr>`
  return `<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns="http://www.w3.org/TR/REC-html40">
<head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"><!--[if gte mso 9]><xml encoding="UTF-8"><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet>
<x:Name>Morvessa</x:Name><x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions></x:ExcelWorksheet></x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]--></head>
<body><table>${tr(header, 'text-align: center;font-size:15px;color:#000;')}${rows.map((r) => tr(r, 'text-align: center;')).join('')}</table></body></html>`
}

describe('reading the exported HTML table', () => {
  // Named, decimal and hexadecimal entities are decoded (&#20013; is 中, &#x3c; is <), while an
  // unknown one stays as written. Without closing tags, a new TD or TR ends the one before it: x
  // and y form the first row and z the second, which is not padded to the same width.
  it.each([
    {
      name: 'header and rows, the trailing tab dropped',
      page: exportPage(['识别物体名称', '识别物体标签', '识别确信概率'], [['马克杯', '商品-杯具', '89%']]),
      rows: [['识别物体名称', '识别物体标签', '识别确信概率'], ['马克杯', '商品-杯具', '89%']],
    },
    {
      name: 'escaped texts come back as typed',
      page: exportPage(['a &amp; b', '&lt;td&gt;', '&quot;引号&quot;'], [['1&#x3c;2', '&#20013;', '&unknown;']]),
      rows: [['a & b', '<td>', '"引号"'], ['1<2', '中', '&unknown;']],
    },
    { name: 'a header without data rows', page: exportPage(['A', 'B'], []), rows: [['A', 'B']] },
    {
      name: 'no closing tags and upper case',
      page: '<HTML><BODY><TABLE><TR><TD>x\t<TD>y\t<TR><TD>z\t</TABLE></BODY></HTML>',
      rows: [['x', 'y'], ['z']],
    },
  ])('$name', ({ page, rows }) => {
    expect(readHtmlTable(Buffer.from(page))?.rows).toEqual(rows)
  })

  it('takes the worksheet name from the head', () => {
    // The name stands inside a conditional comment in the head, so the reader has to look into
    // that comment for it, although a table inside a comment does not count as one.
    expect(readHtmlTable(Buffer.from(exportPage(['A'], [])))?.name).toBe('Morvessa')
    // Without a worksheet name in the page, the name falls back to Sheet1.
    expect(readHtmlTable(Buffer.from('<html><table><tr><td>A</td></tr></table></html>'))?.name).toBe('Sheet1')
  })

  // Both an html page and a table outside comments are needed. Anything else gives undefined
  // instead of an empty table, so a caller can tell "not an export" from "no rows".
  it.each([
    ['a table without a page', '<table><tr><td>A</td></tr></table>'],
    ['a page without a table', '<html><body><p>无表格</p></body></html>'],
    ['a table only inside a comment', '<html><!-- <table><tr><td>A</td></tr></table> --></html>'],
    ['zip bytes', 'PK\u0003\u0004 not a page'],
  ])('is nothing for %s', (_label, page) => {
    expect(readHtmlTable(Buffer.from(page))).toBeUndefined()
  })
})
