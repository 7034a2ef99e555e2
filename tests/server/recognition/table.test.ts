// @vitest-environment node
// Table structure over small layouts of read text boxes and ruling lines.
import { describe, expect, it } from 'vitest'
import { findRulings, gridOf, straighten, tableFromBoxes, tableFromGrid, textAngle, type Grid, type Rulings, type TextBox } from '../../../server/recognition/table'
import type { Quad } from '../../../server/recognition/geometry'
import { Sheet } from './pictures'

/**
 * Box height, and the width one Chinese character takes. Rows set 30 px apart therefore leave 10
 * px free between them.
 */
const H = 20

/** A box of `text` at (left, top), 20 px a Chinese character and 10 px others, each character's place along it. */
function box(left: number, top: number, text: string, width = [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? H : H / 2), 0)): TextBox {
  // Each character gets an equal share of the box whatever its own width: '1差异' is 50 px wide, so
  // at left 95 its 1 spans 95 to about 111.7, not 10 px.
  const chars = [...text]
  return {
    left, top, right: left + width, bottom: top + H, text,
    glyphs: chars.map((char, i) => ({ char, from: i / chars.length, to: (i + 1) / chars.length })),
  }
}

/**
 * Ends are exclusive: cell(0, 1, 1, 3, …) lies in row 0 and covers columns 1 and 2.
 */
const cell = (row_start: number, row_end: number, col_start: number, col_end: number, words: string) => ({ row_start, row_end, col_start, col_end, words })
/**
 * Groups cells by the row they start in and keeps the order of the body. A cell merged over
 * several rows or columns therefore shows once, in its first row, and its span has to be checked
 * with `cell` instead.
 */
const words = (t: { body: Array<{ row_start: number, words: string }> }) => {
  const rows: string[][] = []
  for (const c of t.body) (rows[c.row_start] ??= []).push(c.words)
  return rows
}

describe('tables without rulings', () => {
  it('takes columns from the alignment, a title above as header and a note below as footer', () => {
    const boxes = [
      box(150, 10, '三月水电费'),
      // Chinese columns a little more than one character apart, numbers aligned right.
      box(20, 60, '房号'), box(85, 60, '户主'), box(170, 60, '合计'),
      box(20, 100, '101'), box(85, 100, '钱进'), box(160, 100, '173.90'),
      box(20, 140, '102'), box(85, 140, '冯丽'), box(160, 140, '134.70'),
      box(20, 180, '201'), box(85, 180, '褚明'), box(180, 180, '95.9'),
      box(20, 230, '备注：以上费用已于4月5日前缴清'),
    ]
    // The numbers end at 220 whatever their length (160 + 60, 180 + 40), while the heading 合计 runs
    // from 170 to 210. The third column thus shares neither edge with its heading and hangs
    // together only by overlap.
    const table = tableFromBoxes(boxes)!
    expect(words(table)).toEqual([['房号', '户主', '合计'], ['101', '钱进', '173.90'], ['102', '冯丽', '134.70'], ['201', '褚明', '95.9']])
    expect(table.header).toEqual([{ words: '三月水电费' }])
    expect(table.footer).toEqual([{ words: '备注：以上费用已于4月5日前缴清' }])
  })

  it('keeps an empty cell in its column and spans a heading over the columns under it', () => {
    const boxes = [
      box(20, 20, '姓名'), box(150, 20, '成绩汇总', 140),
      box(20, 60, '科目'), box(150, 60, '语文'), box(250, 60, '数学'),
      box(20, 100, '张三'), box(250, 100, '90'),
      box(20, 140, '李四'), box(150, 140, '85'), box(250, 140, '77'),
    ]
    const table = tableFromBoxes(boxes)!
    // 成绩汇总 runs from 150 to 290, over both 语文 (150 to 190) and 数学 (250 to 290), hence one cell
    // with columns 1 to 3. The slice also shows that no empty cell is added beside it.
    expect(table.body.slice(0, 2)).toEqual([cell(0, 1, 0, 1, '姓名'), cell(0, 1, 1, 3, '成绩汇总')])
    // 张三 has no box at 150. The gap must come out as an empty string, or 90 would slide from the
    // third column into the second.
    expect(words(table).slice(1)).toEqual([['科目', '语文', '数学'], ['张三', '', '90'], ['李四', '85', '77']])
  })

  it('cuts a box read over two columns where the other rows leave the gap', () => {
    const boxes = [
      box(20, 20, '品名'), box(140, 20, '数量'),
      // "苹果 12" read as one box: its characters lie on both sides of the gap.
      { ...box(20, 60, '苹果12', 160), glyphs: [{ char: '苹', from: 0, to: 0.12 }, { char: '果', from: 0.13, to: 0.25 }, { char: '1', from: 0.76, to: 0.87 }, { char: '2', from: 0.88, to: 1 }] },
      box(20, 100, '香蕉'), box(140, 100, '7'),
    ]
    // The wide box covers 20 to 180, but 果 ends at 60 and 1 begins near 142, on either side of the
    // 60 to 140 that the other rows leave free. Its text has no space, so only the glyph places
    // can tell where to cut.
    expect(words(tableFromBoxes(boxes)!)).toEqual([['品名', '数量'], ['苹果', '12'], ['香蕉', '7']])
  })

  it('leaves out a block beside the table whose lines are not level with its rows, as a chart\'s axis labels', () => {
    const boxes = [
      box(20, 20, '产品'), box(120, 20, '金额'),
      box(20, 50, '苹果'), box(120, 50, '1,234.50'),
      box(20, 80, '香蕉'), box(130, 80, '800.00'),
      box(20, 110, '橙子'), box(140, 110, '12.30'),
      // The axis: its own pitch, far right, reaching below the table.
      ...['1,400.00', '1,200.00', '1,000.00', '800.00', '600.00'].map((t, i) => box(400, 57 + 37 * i, t)),
      box(20, 150, '注：单位为元'),
    ]
    // Table rows start at 20, 50, 80 and 110, the axis labels at 57, 94, 131, 168 and 205. The
    // last two lie lower than the note at 150, so the footer check below also shows that being
    // under the table is not enough to become a footer.
    const table = tableFromBoxes(boxes)!
    expect(words(table)).toEqual([['产品', '金额'], ['苹果', '1,234.50'], ['香蕉', '800.00'], ['橙子', '12.30']])
    expect(table.footer).toEqual([{ words: '注：单位为元' }])
  })

  it('starts a new column at a heading just after right-aligned numbers, though their edges touch', () => {
    const boxes = [
      box(20, 20, '品名'), box(100, 20, '金额'), box(181, 20, '增长'),
      box(20, 50, '苹果'), box(100, 50, '1,234.50', 80), box(190, 50, '27.0%'),
      box(20, 80, '香蕉'), box(120, 80, '800.00', 60), box(200, 80, '5.0%'),
    ]
    // 1,234.50 ends at 180 and 增长 begins at 181, so a single free pixel parts the two columns. The
    // percentages end at 240 but begin at 190 and 200, so their left edges do not line up with the
    // heading either.
    expect(words(tableFromBoxes(boxes)!)).toEqual([['品名', '金额', '增长'], ['苹果', '1,234.50', '27.0%'], ['香蕉', '800.00', '5.0%']])
  })

  it('cuts boxes read over narrow columns at their characters\' wide gaps, never a title\'s even spacing', () => {
    // Characters placed along the box: `text` with each space a gap of one character.
    const spaced = (left: number, top: number, text: string): TextBox => {
      // Places are first collected in character steps of 20 px and turned into fractions of the
      // box only at the end, when the full length is known.
      const glyphs: Array<{ char: string, from: number, to: number }> = []
      let x = 0
      for (const char of text) {
        // The inset of 0.1 on both sides leaves 4 px between neighbours, while two spaces leave
        // 2.2 steps, or 44 px. That contrast is what marks a column gap here.
        if (char !== ' ') glyphs.push({ char, from: x + 0.1, to: x + 0.9 })
        x += 1
      }
      // The spaces are dropped from the text but still count in the width, so the glyph fractions
      // alone keep the gaps.
      return { left, top, right: left + 20 * x, bottom: top + H, text: text.replace(/ +/g, ''), glyphs: glyphs.map((g) => ({ ...g, from: g.from / x, to: g.to / x })) }
    }
    const boxes = [
      spaced(20, 10, '季度库存'),
      spaced(20, 40, '编号  名称  数量'),
      spaced(20, 70, 'A001  螺丝  1200'),
      spaced(20, 100, 'A002  螺母   850'),
    ]
    // The second column does not line up: 名称 covers 102 to 138 and 螺丝 142 to 178. The rows agree
    // in having three pieces each, not in where the middle piece lies, so a change that relies on
    // overlap alone would fail here.
    const table = tableFromBoxes(boxes)!
    expect(words(table)).toEqual([['编号', '名称', '数量'], ['A001', '螺丝', '1200'], ['A002', '螺母', '850']])
    expect(table.header).toEqual([{ words: '季度库存' }])
  })

  it.each([
    ['running text', [box(20, 20, '今天天气很好，我们去公园散步。'), box(20, 50, '公园里有很多人。')]],
    ['one row', [box(20, 20, '姓名'), box(200, 20, '分数')]],
    ['nothing', []],
  ])('finds no table in %s', (_name, boxes) => {
    // The result is undefined rather than an empty table, for an empty list too. Two well-parted
    // cells in a single row do not make a table either.
    expect(tableFromBoxes(boxes)).toBeUndefined()
  })
})

/** A grid already upright: rulings at `xs` and `ys`, each cut where `gaps` say. */
function grid(xs: number[], ys: number[], missing: Array<['h' | 'v', number, number]> = []): Grid {
  // One segment for each stretch between neighbouring xs. For 'h' the first number picks the
  // ruling and the second the column, so ['h', 2, 0] removes the line at ys[2] under the first
  // column.
  const hs = ys.flatMap((y, r) => xs.slice(1).map((x, c) => ({ pos: y, from: xs[c], to: x, r, c })))
    .filter((s) => !missing.some(([k, r, c]) => k === 'h' && r === s.r && c === s.c))
  // For 'v' the order is still row, then column, but now the second number picks the ruling: ['v',
  // 0, 1] removes the line at xs[1] beside the first row.
  const vs = xs.flatMap((x, c) => ys.slice(1).map((y, r) => ({ pos: x, from: ys[r], to: y, r, c })))
    .filter((s) => !missing.some(([k, r, c]) => k === 'v' && r === s.r && c === s.c))
  // The map is the identity matrix, so box coordinates and grid coordinates are the same in these
  // tests.
  return { xs, ys, map: [1, 0, 0, 0, 1, 0, 0, 0, 1], hs, vs }
}

describe('tables from a ruling grid', () => {
  const xs = [0, 100, 200, 300], ys = [50, 90, 130, 170]

  it('merges over missing segments and puts text above and below aside', () => {
    // No line between the title's columns, none under 区域 in the first row.
    const g = grid(xs, ys, [['v', 0, 1], ['v', 0, 2], ['h', 2, 0]])
    const boxes = [
      box(100, 10, '月度统计表'),
      box(110, 60, '销售统计'),
      box(20, 100, '区域'), box(120, 100, '数量'), box(220, 100, '金额'),
      box(120, 140, '12'), box(220, 140, '3450'),
      box(10, 180, '注：单位为元'),
    ]
    // The lost line at y = 130 joins rows 1 and 2 under 区域. The title ends at 30, above the first
    // ruling at 50, and the note starts at 180, below the last at 170, which puts them in header
    // and footer.
    const table = tableFromGrid(g, boxes, 6)
    expect(table.body).toEqual([
      cell(0, 1, 0, 3, '销售统计'),
      cell(1, 3, 0, 1, '区域'), cell(1, 2, 1, 2, '数量'), cell(1, 2, 2, 3, '金额'),
      cell(2, 3, 1, 2, '12'), cell(2, 3, 2, 3, '3450'),
    ])
    expect(table.header).toEqual([{ words: '月度统计表' }])
    expect(table.footer).toEqual([{ words: '注：单位为元' }])
  })

  it('cuts a box that reaches over a ruling, and keeps filled cells with their own text apart', () => {
    // The first row is a coloured header: its lines do not show against the fill.
    const g = grid(xs, ys, [['v', 0, 1], ['v', 0, 2]])
    const boxes = [
      box(30, 60, '姓名'), box(130, 60, '部门'), box(230, 60, '工号'),
      { ...box(20, 100, '张伟技术部', 200), glyphs: [...'张伟'].map((char, i) => ({ char, from: 0.1 + i * 0.12, to: 0.2 + i * 0.12 })).concat([...'技术部'].map((char, i) => ({ char, from: 0.55 + i * 0.12, to: 0.65 + i * 0.12 }))) },
      box(230, 100, '007'),
      box(30, 131, '一行'), box(30, 149, '两行'),
    ]
    // 伟 ends at 84 and 技 starts at 130, so the ruling at 100 falls between them. The box itself
    // reaches to 220, past the ruling at 200, but no character does, so nothing leaks into 007. 一行
    // and 两行 overlap by 2 px and join in one cell.
    const table = tableFromGrid(g, boxes, 6)
    expect(words(table)).toEqual([['姓名', '部门', '工号'], ['张伟', '技术部', '007'], ['一行两行', '', '']])
  })
})

describe('text boxes against the rulings', () => {
  it.each([
    ['a ruling read as 1 at a tightly printed cell\'s edge', box(95, 100, '1差异'), ['', '差异']],
    ['a real 1 well inside the cell', box(130, 100, '1号'), ['', '1号']],
  ])('%s', (_what, read, row) => {
    const g = grid([0, 100, 200], [50, 90, 130])
    // In the first case the 1 spans 95 to 111.7, across the ruling at 100, and is dropped instead
    // of landing in either cell. In the second it starts 30 px away from the ruling and stays.
    const table = tableFromGrid(g, [box(20, 60, '甲'), box(120, 60, '乙'), read], 6)
    expect(words(table)[1]).toEqual(row)
  })
})

describe('straightening and the grid of a photographed table', () => {
  it('takes the text lines\' angle from the long boxes only', () => {
    const tilt = 0.07
    const long = (x: number, y: number): Quad => [[x, y], [x + 200, y + 200 * tilt], [x + 200, y + 200 * tilt + 20], [x, y + 20]]
    const upright: Quad = [[0, 0], [20, 0], [20, 30], [0, 30]] // a lone digit, taller than wide
    // The lone digit's level top edge would pull an average over all four boxes towards zero. The
    // angle is in radians and must agree within 0.0005.
    expect(textAngle([long(10, 10), long(10, 80), upright, long(300, 40)])).toBeCloseTo(Math.atan(tilt), 3)
  })

  it('takes the angle from neighbouring boxes when the detector leaves short boxes level', () => {
    const tilt = -0.035
    // A table of short numbers: each outline level, their places along the tilted rows.
    const level = (x: number, y: number): Quad => [[x, y], [x + 40, y], [x + 40, y + 20], [x, y + 20]]
    // Each column rises 2.8 px, so the fifth sits 11.2 px above the first. With rows only 20 px
    // apart the nearest box at the far end belongs to the next row, so only close neighbours give
    // the right slope.
    const quads = [0, 1, 2, 3].flatMap((r) => [0, 1, 2, 3, 4].map((c) => level(20 + 80 * c, 30 + 20 * r + 80 * c * tilt)))
    expect(textAngle(quads)).toBeCloseTo(Math.atan(tilt), 3)
  })

  it('maps a keystoned outline onto a rectangle, and ignores a stroke grid that touches no ruling', () => {
    // Top edge narrower than the bottom one: the outer verticals lean in.
    const lean = 0.04
    // With pos taken at y = 0, the left line goes from x = 22 to 10 at y = 300 and the right one
    // from 598 to 610. The middle line at 310 is half-way on both edges.
    const rulings: Rulings = {
      hs: [0, 100, 200, 300].map((y) => ({ pos: y, from: -10, to: 630, slope: 0 })),
      vs: [
        { pos: 10 + 300 * lean, from: -5, to: 305, slope: -lean },
        { pos: 310, from: -5, to: 305, slope: 0 },
        { pos: 610 - 300 * lean, from: -5, to: 305, slope: lean },
      ],
    }
    // The strokes of a big 月 inside a cell: lines that cross each other only.
    rulings.hs.push({ pos: 130, from: 400, to: 460, slope: 0 }, { pos: 170, from: 400, to: 460, slope: 0 })
    // The four strokes make a closed square of 40 px but end short of the rulings around them.
    // Counted in, they would give six ys and five xs instead of four and three.
    rulings.vs.push({ pos: 410, from: 125, to: 175, slope: 0 }, { pos: 450, from: 125, to: 175, slope: 0 })
    const g = gridOf(rulings, 6)!
    expect(g.ys).toHaveLength(4)
    expect(g.xs).toHaveLength(3)
    // The middle column line sits half-way across in the upright rectangle.
    expect((g.xs[1] - g.xs[0]) / (g.xs[2] - g.xs[0])).toBeCloseTo(0.5, 1)
  })

  it('finds light rulings on a shadowed page, and no line at the edge of a dark desk', () => {
    const s = new Sheet(420, 300)
    // A desk along the left and the top, paper from x = 60.
    s.shade((x, y) => (x < 60 || y < 30 ? 70 : 250 - 90 * Math.max(0, x - 250) / 170))
    // Darkens what is already there by 45, so a ruling on lit paper is 205 while bare paper at the
    // shadowed right edge is near 160. No single gray threshold can part lines from paper.
    const light = (x0: number, y0: number, w: number, h: number) => s.shade((x, y, g) => (x >= x0 && x < x0 + w && y >= y0 && y < y0 + h ? g - 45 : g))
    for (const y of [60, 140, 220]) light(90, y, 300, 2)
    for (const x of [90, 240, 388]) light(x, 60, 2, 162)
    // The picture holds four bytes a pixel; the first of each four serves as the gray value.
    const gray = { width: 420, height: 300, data: Uint8Array.from({ length: 420 * 300 }, (_v, i) => s.png.data[i * 4]) }
    const g = gridOf(findRulings(straighten(gray, 0), [], 60), 6)!
    // The desk's edges at y = 30 and x = 60 are steps of up to 180 levels, far stronger than the
    // rulings, and would show as a fourth line in either direction.
    expect(g.ys).toHaveLength(3)
    expect(g.xs).toHaveLength(3)
    expect(g.xs[2] - g.xs[0]).toBeGreaterThan(290)
  })
})
