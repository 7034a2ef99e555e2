/*
 * Checks how raw recognition replies become what the result page shows: table rows, joined text,
 * placed document words, object rows and the button for each kind. The replies are deliberately
 * untidy, with missing fields, numbers as text, NaN or no data at all, and the functions must
 * return usable defaults instead of throwing. Expected values are compared directly, with no
 * doubles or timers, as the calls are synchronous.
 */
import { describe, expect, it } from 'vitest'
import { docEntries, firstCellText, groupTableRows, joinWords, objectExportRows, objectRows, percentText, resultView, tableContent } from '@/features/recognition/result'

/**
 * End values are exclusive: cell(0, 1, 0, 2, 'A') covers row 0 and columns 0 and 1.
 */
const cell = (row_start: number, row_end: number, col_start: number, col_end: number, words: string) => ({ row_start, row_end, col_start, col_end, words })
/**
 * Reduces each row to its start and its words joined in cell order, so a wrong row or column order
 * shows up directly in the comparison.
 */
const shape = (rows: ReturnType<typeof groupTableRows>) => rows.map((r) => [r.row_start, r.cells.map((c) => c.words).join(' ')])

describe('groupTableRows', () => {
  // Rows are keyed by row_start and sorted by it, and cells are sorted by column within a row. In
  // the second case B arrives before A, yet row 0 comes first and C still joins B. Cells with the
  // same column keep the order of the reply, so the sort has to be stable.
  it.each([
    ['a merged title row, then two cells', [cell(0, 1, 0, 2, 'A'), cell(1, 2, 0, 1, 'B'), cell(1, 2, 1, 2, 'C')], [[0, 'A'], [1, 'B C']]],
    ['a late cell joins the row of its row_start', [cell(1, 2, 0, 1, 'B'), cell(0, 1, 0, 1, 'A'), cell(1, 2, 1, 2, 'C')], [[0, 'A'], [1, 'B C']]],
    ['columns out of order are put in order', [cell(0, 1, 2, 3, 'c'), cell(0, 1, 0, 1, 'a'), cell(0, 1, 1, 2, 'b')], [[0, 'a b c']]],
    ['one column keeps reply order', [cell(0, 1, 0, 1, 'x'), cell(0, 1, 0, 1, 'y')], [[0, 'x y']]],
    ['empty body', [], []],
    ['body not an array', 'oops', []],
  ])('%s', (_label, body, expected) => {
    expect(shape(groupTableRows(body))).toEqual(expected)
  })

  // A start that is not a finite number becomes 0, and an end that is missing or not beyond its
  // start becomes start + 1. So rows 2 to 2 become 2 to 3, and columns 4 to 0 become 4 to 5. Every
  // cell therefore spans at least one row and one column.
  it.each([
    ['span 0', cell(2, 2, 1, 1, 'z'), { row_start: 2, row_end: 3, col_start: 1, col_end: 2 }],
    ['NaN and text numbers', { row_start: NaN, row_end: '2', col_start: '1', col_end: undefined, words: 5 }, { row_start: 0, row_end: 2, col_start: 1, col_end: 2, words: '5' }],
    ['ends before starts', cell(3, 1, 4, 0, 'q'), { row_start: 3, row_end: 4, col_start: 4, col_end: 5 }],
    ['fractions are cut to whole numbers', cell(1.7, 3.2, 0, 2.9, 'f'), { row_start: 1, row_end: 3, col_start: 0, col_end: 2 }],
    ['not an object', null, { row_start: 0, row_end: 1, col_start: 0, col_end: 1, words: '' }],
  ])('coerces a cell: %s', (_label, raw, expected) => {
    // toMatchObject compares just the listed fields, so words is checked only in the rows that
    // name it.
    expect(groupTableRows([raw])[0].cells[0]).toMatchObject(expected)
  })
})

describe('tableContent', () => {
  it('takes the first table, its first footer line as title and the spreadsheet file', () => {
    const data = {
      tables_result: [{ body: [cell(0, 1, 0, 1, '一月')], footer: [{ words: '销售表' }, { words: '第二行' }] }, { body: [cell(0, 1, 0, 1, 'other')] }],
      excel_file: 'UEsDBA==',
    }
    const t = tableContent(data)
    expect(t.title).toBe('销售表')
    expect(shape(t.rows)).toEqual([[0, '一月']])
    expect(t.excelFile).toBe('UEsDBA==')
    expect(firstCellText(t.rows)).toBe('一月')
  })

  // All four end in the same empty result, so callers can read title, rows and excelFile without
  // checking for undefined.
  it.each([
    ['no footer', { tables_result: [{ body: [] }] }],
    ['a blank title', { tables_result: [{ footer: [{ words: '' }] }] }],
    ['no tables', {}],
    ['no data', undefined],
  ])('%s leaves title, rows and file empty', (_label, data) => {
    const t = tableContent(data)
    expect(t).toEqual({ title: '', rows: [], excelFile: '' })
    expect(firstCellText(t.rows)).toBe('')
  })
})

describe('texts, documents and objects', () => {
  it('joins the lines with nothing between them', () => {
    // The empty object and the null add nothing; they must not turn into the text "undefined" or
    // break the join.
    expect(joinWords({ words_result: [{ words: 'ab' }, { words: 'cd' }, {}, null] })).toBe('abcd')
    expect(joinWords(undefined)).toBe('')
  })

  // The text '20' is accepted as 20, while 'x', null and Infinity become 0. The word '<b>' comes
  // through unchanged, since escaping happens later when the HTML is built. An empty result keeps
  // its place as an empty entry.
  it('places document words at finite numbers or 0', () => {
    const data = {
      results: [
        { words: { word: '标题', words_location: { left: 10, top: '20', width: 300, height: 40 } } },
        { words: { word: '<b>', words_location: { left: 'x', top: null, width: Infinity } } },
        {},
      ],
    }
    expect(docEntries(data)).toEqual([
      { word: '标题', left: 10, top: 20, width: 300, height: 40 },
      { word: '<b>', left: 0, top: 0, width: 0, height: 0 },
      { word: '', left: 0, top: 0, width: 0, height: 0 },
    ])
  })

  // Scores are fractions rounded to whole percents: 0.8765 gives 87.65 and so 88%, 0.004 gives 0.4
  // and so 0%, and 0.005 is exactly half a percent and rounds up to 1%.
  it.each([
    [0.8765, '88%'],
    [1, '100%'],
    [0.004, '0%'],
    [0.005, '1%'],
    ['0.5', '50%'],
    [NaN, '0%'],
    [undefined, '0%'],
  ])('percentText(%j) = %s', (score, expected) => {
    expect(percentText(score)).toBe(expected)
  })

  it('gives the object rows in export column order', () => {
    // The second entry has a number as keyword and lacks the rest, so it shows the conversion to
    // text, the empty root and the 0% default.
    const rows = objectRows({ result: [{ keyword: '笔记本电脑', root: '电子产品', score: 0.8765 }, { keyword: 7 }] })
    expect(objectExportRows(rows)).toEqual([
      ['笔记本电脑', '电子产品', '88%'],
      ['7', '', '0%'],
    ])
  })
})

describe('resultView', () => {
  it.each([
    ['ocr_table', '保存为Excel文件'],
    ['ocr_gen_basic', '一键复制'],
    ['ocr_handwriting', '一键复制'],
    ['ocr_doc', null],
    ['image_gen', '保存为Excel文件'],
  ] as const)('%s has the button %s', (kind, button) => {
    // Empty data is enough here: the button depends on the kind, not on what was recognised.
    const view = resultView(kind, {})
    expect(view.kind).toBe(kind)
    expect(view.button).toBe(button)
  })
})
