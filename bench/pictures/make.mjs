// Makes the recognition picture set: tables rendered by Chromium, then photographed the way users
// do it (a sheet on a desk, tilted with perspective, shadowed, blurred, JPEG). Writes the pictures
// and truth.json beside this file. Run once by hand (`node bench/pictures/make.mjs`); the output is
// committed, so the bench and the tests always see the same pictures.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// A small seeded generator: the same set every run.
let seed = 20240301
/**
 * Linear congruential step: the new state stays in 0 to 2147483647, so the result is at least 0
 * and below 1. The state is shared by the whole module and each `photograph` call moves it on by
 * two draws plus three per pixel. Adding, dropping, resizing or reordering a photo therefore
 * changes the centre shift and the noise of the photos made after it.
 */
const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)

/**
 * The body is an inline block, so it shrinks to its content and a screenshot of it is cropped to
 * the table plus padding. `tableHtml` puts a table's own `css` after this, so a rule of equal
 * weight there wins, such as the `td` padding of `tight`.
 */
export const STYLE = `body{margin:0;padding:36px 44px;background:#fff;font-family:"WenQuanYi Micro Hei",sans-serif;color:#111;display:inline-block}
table{border-collapse:collapse;font-size:21px}td,th{padding:9px 18px;text-align:center;font-weight:normal}
.title{font-size:26px;margin:0 0 16px;text-align:center}.note{font-size:18px;margin-top:14px;color:#333}`

/** Table: rows of cells; a cell is text or { t, rs, cs }. */
const TABLES = {
  staff: {
    title: '员工信息登记表', note: '注：工号以0开头的保留原样',
    css: 'td{border:1.5px solid #222}',
    rows: [
      ['工号', '姓名', '部门', '入职日期', '月薪'],
      ['007', '张伟', '技术部', '2019-03-15', '12500'],
      ['012', '李娜', '市场部', '2020-07-01', '9800'],
      ['023', '王芳', '财务部', '2018-11-20', '11200'],
      ['031', '刘洋', '技术部', '2021-05-10', '13600'],
      ['045', '陈静', '人事部', '2022-02-28', '8700'],
      ['058', '杨帆', '销售部', '2023-09-04', '10300'],
    ],
  },
  light: {
    title: '办公用品采购清单', note: '合计金额：2,946.50元',
    css: 'td{border:1px solid #c8c8c8}',
    rows: [
      ['序号', '品名', '规格', '数量', '单价', '金额'],
      ['1', 'A4复印纸', '70g', '20', '24.50', '490.00'],
      ['2', '签字笔', '0.5mm黑色', '100', '1.80', '180.00'],
      ['3', '文件夹', 'A4蓝色', '50', '6.90', '345.00'],
      ['4', '订书机', '中号', '10', '18.00', '180.00'],
      ['5', '便利贴', '76x76mm', '60', '3.20', '192.00'],
      ['6', '墨盒', 'HP803', '8', '129.00', '1032.00'],
      ['7', '计算器', '12位', '9', '58.50', '526.50'],
    ],
  },
  merged: {
    title: '2023年分区域销售统计（万元）', note: '数据来源：销售管理系统',
    css: 'td{border:1.5px solid #333}',
    rows: [
      [{ t: '区域', rs: 2 }, { t: '上半年', cs: 2 }, { t: '下半年', cs: 2 }, { t: '全年合计', rs: 2 }],
      ['一季度', '二季度', '三季度', '四季度'],
      ['华东', '125.6', '138.2', '142.9', '160.3', '567.0'],
      ['华南', '98.4', '105.7', '111.2', '120.8', '436.1'],
      ['华北', '87.3', '92.6', '99.1', '104.5', '383.5'],
      ['西南', '65.2', '70.8', '74.3', '81.6', '291.9'],
      ['西北', '41.7', '45.9', '48.2', '52.4', '188.2'],
    ],
  },
  colour: {
    title: '第一季度考勤汇总', note: '',
    css: 'td{border:1.5px solid #5b7fa8}tr:first-child td{background:#4f7fbf;color:#fff}tr:nth-child(2n+3) td{background:#eef3fa}',
    rows: [
      ['姓名', '应出勤', '实出勤', '请假', '迟到', '出勤率'],
      ['赵磊', '62', '60', '2', '1', '96.8%'],
      ['孙悦', '62', '62', '0', '0', '100%'],
      ['周强', '62', '58', '3', '4', '93.5%'],
      ['吴敏', '62', '61', '1', '2', '98.4%'],
      ['郑浩', '62', '59', '3', '0', '95.2%'],
    ],
  },
  plain: {
    title: '三月份水电费明细', note: '备注：以上费用已于4月5日前缴清',
    css: 'td{border:none;padding:8px 26px}tr:first-child td{font-weight:bold}',
    rows: [
      ['房号', '户主', '水费', '电费', '合计'],
      ['101', '钱进', '45.60', '128.30', '173.90'],
      ['102', '冯丽', '38.20', '96.50', '134.70'],
      ['201', '褚明', '52.80', '143.10', '195.90'],
      ['202', '卫东', '29.40', '88.70', '118.10'],
      ['301', '蒋涛', '61.00', '152.60', '213.60'],
      ['302', '沈红', '33.90', '101.20', '135.10'],
    ],
  },
}

/** Later additions: a dark header row, a tightly printed table, a large table shot on a 12 MP phone. */
const MORE = {
  dark: {
    title: '项目进度表', note: '',
    css: 'td{border:1px solid #999}tr:first-child td{background:#333;color:#fff;border-color:#333}',
    rows: [['任务', '负责人', '开始', '结束', '状态'], ['需求分析', '林峰', '3月1日', '3月8日', '完成'], ['界面设计', '高雅', '3月9日', '3月20日', '进行中'], ['后端开发', '何军', '3月15日', '4月30日', '未开始'], ['测试验收', '罗兰', '5月1日', '5月15日', '未开始']],
  },
  tight: {
    title: '库存盘点表', note: '盘点人：周敏',
    css: 'table{font-size:16px}td{border:1px solid #000;padding:1px 4px;text-align:left}',
    rows: [['货号', '名称', '单位', '账面数', '实盘数', '差异'], ['H1001', '螺丝刀', '把', '120', '118', '-2'], ['H1002', '扳手', '把', '85', '85', '0'], ['H1003', '电钻', '台', '12', '13', '1'], ['H1004', '卷尺', '个', '240', '236', '-4'], ['H1005', '手套', '双', '500', '500', '0'], ['H1006', '胶带', '卷', '360', '352', '-8']],
  },
  budget: {
    title: '年度预算明细表', note: '编制单位：行政部',
    css: 'table{font-size:15px}td{border:1px solid #444;padding:5px 10px}',
    rows: [['编号', '项目', '类别', '一月', '二月', '三月', '合计'], ...Array.from({ length: 10 }, (_v, i) => [`A${String(i + 1).padStart(3, '0')}`, ['差旅费', '办公费', '招待费', '培训费', '通讯费'][i % 5], ['管理', '销售', '研发'][i % 3], `${(i * 137 % 900) + 100}`, `${(i * 251 % 900) + 50}.5`, `${(i * 73 % 500) + 20}`, `${(i * 911 % 3000) + 300}.5`])],
  },
}

const RECEIPT = [
  '好又多便利店', '收银单', '单号：20240301-0815', '日期：2024-03-01 08:15',
  '品名 数量 金额', '矿泉水 2 3.00', '全麦面包 1 8.50', '纯牛奶 3 10.50', '苹果 1.2kg 11.76', '卫生纸 1 15.90',
  '合计：49.66', '实收：50.00', '找零：0.34', '谢谢惠顾，欢迎再次光临',
]

/**
 * Takes the same `rows` that `truthCells` takes, so the picture and its expected cells come from
 * one source. An empty `note` leaves its element out, matching the empty `footer` written to the
 * truth.
 */
export function tableHtml(t) {
  const body = t.rows.map((row) => `<tr>${row.map((c) => (typeof c === 'string' ? `<td>${c}</td>` : `<td rowspan="${c.rs ?? 1}" colspan="${c.cs ?? 1}">${c.t}</td>`)).join('')}</tr>`).join('')
  return `<style>${STYLE}${t.css}</style><div class="title">${t.title}</div><table>${body}</table>${t.note ? `<div class="note">${t.note}</div>` : ''}`
}

/** The cells with their grid spans, as an HTML table lays them out. */
export function truthCells(rows) {
  // Grid places already covered, as "row,column". In `merged`, the first cell spans two rows and
  // covers "0,0" and "1,0", so the first cell of the second row starts at column 1 and its four
  // cells fill columns 1 to 4, up to the other two-row cell at column 5.
  const taken = new Set()
  const cells = []
  rows.forEach((row, r) => {
    let c = 0
    for (const raw of row) {
      // Places held by a cell from a row above are stepped over, which may happen in the middle of
      // a row as well as at its start.
      while (taken.has(`${r},${c}`)) c++
      const cell = typeof raw === 'string' ? { t: raw } : raw
      const rs = cell.rs ?? 1, cs = cell.cs ?? 1
      for (let dr = 0; dr < rs; dr++) for (let dc = 0; dc < cs; dc++) taken.add(`${r + dr},${c + dc}`)
      // Ends are exclusive: a cell at row 0, column 1 with `cs: 2` gets rows 0 to 1 and columns 1
      // to 3. `cellsExact` in bench/recognition.mjs compares all four numbers, so this convention
      // has to match the service's reply.
      cells.push({ row_start: r, row_end: r + rs, col_start: c, col_end: c + cs, words: cell.t })
      c += cs
    }
  })
  return cells
}

function receiptHtml() {
  const line = (l, i) => {
    const parts = l.split(' ')
    // An item line such as "矿泉水 2 3.00" becomes three spans spread over the width. The spaces of
    // the source line are lost here, which does no harm to the score because `charShare` removes
    // white space from both sides.
    if (i >= 4 && i <= 9) return `<div class="row">${parts.map((p) => `<span>${p}</span>`).join('')}</div>`
    return `<div class="${i < 2 ? 'head' : ''}">${l}</div>`
  }
  return `<style>body{margin:0;padding:30px 34px;width:380px;background:#fff;font-family:"WenQuanYi Micro Hei Mono",monospace;font-size:20px;color:#222;line-height:1.75}
.head{text-align:center;font-size:24px}.row{display:flex;justify-content:space-between}.row span{flex:1;text-align:right}.row span:first-child{flex:2;text-align:left}</style>
${RECEIPT.map(line).join('')}`
}

/** Bilinear sample of an RGB buffer. */
function sample(src, w, h, x, y, out, o) {
  // `ax` and `ay` are the fractions past the top-left neighbour and serve as weights: with `ax`
  // 0.25 between values 100 and 200, the blend along the row is 125.
  const x0 = Math.floor(x), y0 = Math.floor(y), ax = x - x0, ay = y - y0
  for (let c = 0; c < 3; c++) {
    // Coordinates are clamped to the picture, so a neighbour past the border repeats the edge
    // pixel instead of reading from another row.
    const at = (xx, yy) => src[(Math.min(h - 1, Math.max(0, yy)) * w + Math.min(w - 1, Math.max(0, xx))) * 3 + c]
    out[o + c] = (at(x0, y0) * (1 - ax) + at(x0 + 1, y0) * ax) * (1 - ay) + (at(x0, y0 + 1) * (1 - ax) + at(x0 + 1, y0 + 1) * ax) * ay
  }
}

/**
 * Finds the eight coefficients of the perspective map that takes the four `from` points to the
 * four `to` points, the ninth being fixed at 1. Points pair up by index, and no three of a set may
 * lie on one line, or a pivot becomes zero.
 */
function solveHomography(from, to) {
  const m = []
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i], [u, v] = to[i]
    // Each pair gives two equations, from u = (h0·x + h1·y + h2) / (h6·x + h7·y + 1) multiplied
    // out, and the same for v with h3 to h5. The ninth entry is the right-hand side.
    m.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u], [0, 0, 0, x, y, 1, -v * x, -v * y, v])
  }
  for (let c = 0; c < 8; c++) {
    // The row with the largest entry in this column is swapped in as pivot. It is needed for more
    // than precision: the second row starts with three zeros, so without a swap column 1 would
    // divide by zero.
    let p = c
    for (let r = c + 1; r < 8; r++) if (Math.abs(m[r][c]) > Math.abs(m[p][c])) p = r
    ;[m[c], m[p]] = [m[p], m[c]]
    // Clears the column in the rows above as well as below, so no back substitution is needed.
    // Starting at `k = c` is enough because the pivot row is already zero to the left.
    for (let r = 0; r < 8; r++) if (r !== c) { const f = m[r][c] / m[c][c]; for (let k = c; k < 9; k++) m[r][k] -= f * m[c][k] }
  }
  // Only the diagonal and the right-hand side are left, so each unknown is a single division.
  return [...m.map((row, i) => row[8] / row[i]), 1]
}

/**
 * The page photographed: on a desk of `W` × `H`, turned by `tilt` degrees, one edge nearer the
 * camera (`keystone`), a shadow across one side, blurred and JPEG-compressed at `quality`.
 */
export async function photograph(png, { W = 1600, H = 1200, tilt, keystone, shadow, blur, quality, fill = 0.8, desk = [96, 72, 52] }) {
  // Without alpha the buffer has three bytes per pixel, the layout `sample` indexes by.
  const { data: src, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const pw = info.width, ph = info.height
  // The tighter of the two fits wins, so before tilting the page takes at most `fill` of the frame
  // in either direction.
  const scale = Math.min(W * fill / pw, H * fill / ph)
  // The page centre moves by up to 3 % of the frame each way, which is 48 pixels across and 36
  // down at 1600 × 1200.
  const cx = W / 2 + (rand() - 0.5) * W * 0.06, cy = H / 2 + (rand() - 0.5) * H * 0.06
  const a = tilt * Math.PI / 180
  const hw = pw * scale / 2, hh = ph * scale / 2
  // Keystone: the top edge narrower than the bottom one, as when the phone leans back.
  const corners = [[-hw * (1 - keystone), -hh], [hw * (1 - keystone), -hh], [hw, hh], [-hw, hh]]
    .map(([x, y]) => [cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)])
  // The map runs from photo to page, so each photo pixel looks up its own source and none is left
  // unfilled. The page corners must keep the order of `corners`: top left, top right, bottom
  // right, bottom left.
  const toPage = solveHomography(corners, [[0, 0], [pw, 0], [pw, ph], [0, ph]])
  const out = new Uint8Array(W * H * 3)
  const px = []
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 3
      // The perspective divisor changes from pixel to pixel; dividing by it is what makes the page
      // narrow towards one edge.
      const w = toPage[6] * x + toPage[7] * y + 1
      const u = (toPage[0] * x + toPage[1] * y + toPage[2]) / w, v = (toPage[3] * x + toPage[4] * y + toPage[5]) / w
      // A margin of paper around the page, then the desk with a little grain.
      const m = 30
      if (u >= -m && u < pw + m && v >= -m && v < ph + m) {
        // Stopping one pixel short of the right and bottom edges keeps the neighbours at +1 inside
        // the picture. What lies beyond, up to the margin, is plain paper at 250, whose blue then
        // drops to 240.
        if (u >= 0 && u < pw - 1 && v >= 0 && v < ph - 1) sample(src, pw, ph, u, v, out, o)
        else out[o] = out[o + 1] = out[o + 2] = 250
        // Paper is a little warm.
        out[o + 2] *= 0.96
      } else {
        // Wavy bands rather than random specks: a swing of 12 levels either way that repeats about
        // every 126 pixels down and bends along x. It draws nothing from `rand`.
        const grain = 12 * Math.sin(y * 0.05 + Math.sin(x * 0.01) * 3)
        for (let c = 0; c < 3; c++) out[o + c] = Math.max(0, Math.min(255, desk[c] + grain))
      }
      // Light falls from one side; a soft shadow (a hand, the phone) lies across a corner.
      let light = 1 - 0.12 * (x / W)
      if (shadow) {
        // Signed distance in photo pixels from a line through (`shadow.x`, `shadow.y`);
        // `shadow.a`, in radians, points towards the dark side.
        const d = (x - shadow.x) * Math.cos(shadow.a) + (y - shadow.y) * Math.sin(shadow.a)
        // A logistic edge about 40 pixels soft. With `depth` 0.35 the light is multiplied by
        // nearly 1 far outside, 0.825 on the line and 0.65 deep inside.
        light *= 1 - shadow.depth / (1 + Math.exp(-d / 40))
      }
      // Noise of up to 3 levels either way, drawn per channel. The clamp matters because a
      // Uint8Array wraps: white at 255 plus 3 would be stored as 2.
      for (let c = 0; c < 3; c++) out[o + c] = Math.max(0, Math.min(255, out[o + c] * light + (rand() - 0.5) * 6))
    }
    px.length = 0
  }
  return sharp(Buffer.from(out), { raw: { width: W, height: H, channels: 3 } }).blur(blur).jpeg({ quality, chromaSubsampling: '4:2:0' }).toBuffer()
}

/**
 * Works strictly one picture after another, since they share a single browser page and the random
 * sequence. truth.json is written last, so a run that fails midway leaves the previous one in
 * place beside pictures already replaced.
 */
async function main() {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--font-render-hinting=none'] })
  // Screenshots come out at 1.25 pixels per CSS pixel; `photograph` takes its sizes from the
  // picture itself, so it needs no matching factor.
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 }, deviceScaleFactor: 1.25 })
  const shot = async (html) => {
    await page.setContent(html)
    return page.locator('body').screenshot()
  }
  const truth = {}
  // File and truth entry go in under one name. The order of these calls becomes the key order of
  // truth.json, which bench/recognition.mjs follows when it reads the pictures and picks the one
  // for its warm-up.
  const write = (name, bytes, entry) => {
    writeFileSync(join(here, name), bytes)
    truth[name] = entry
  }
  // The keys must cover those of `TABLES`, as `tableSet` looks each table up here. Shadow
  // positions are pixels of the photo frame, so they have to be moved when `W` or `H` changes.
  const photos = {
    staff: [{ tilt: 0.5, keystone: 0.02, blur: 0.8, quality: 80 }, { tilt: -6, keystone: 0.05, blur: 1.1, quality: 65, shadow: { x: 1200, y: 900, a: 0.6, depth: 0.35 } }],
    light: [{ tilt: 3, keystone: 0.04, blur: 0.9, quality: 72, shadow: { x: 300, y: 200, a: -2.4, depth: 0.3 } }, { tilt: -1.5, keystone: 0.03, blur: 1, quality: 60 }],
    merged: [{ tilt: -3.5, keystone: 0.03, blur: 1, quality: 70 }, { tilt: 8, keystone: 0.06, blur: 0.9, quality: 78, shadow: { x: 1300, y: 300, a: 0.2, depth: 0.3 } }],
    colour: [{ tilt: 2, keystone: 0.04, blur: 1.2, quality: 68, shadow: { x: 200, y: 1000, a: 2.3, depth: 0.3 } }],
    plain: [{ tilt: -2.5, keystone: 0.03, blur: 0.9, quality: 75 }, { tilt: 5, keystone: 0.05, blur: 1.1, quality: 62, shadow: { x: 1250, y: 1000, a: 0.8, depth: 0.35 } }],
  }
  /** A table's clean screenshot and its photos; `phone` gives the photos a phone camera's size. */
  const tableSet = async (tables, shots, phone = () => undefined) => {
    for (const [name, t] of Object.entries(tables)) {
      const png = await shot(tableHtml(t))
      const entry = { kind: 'ocr_table', cells: truthCells(t.rows), header: [t.title], footer: t.note ? [t.note] : [] }
      // Only the saved screenshot is reduced to 64 colours; the photos below are made from the
      // full-colour `png`.
      write(`${name}-clean.png`, await sharp(png).png({ compressionLevel: 9, palette: true, colours: 64 }).toBuffer(), { ...entry, photo: false })
      for (const [i, p] of shots[name].entries()) {
        let photo = await photograph(png, p)
        const size = phone(name)
        // Resizing comes after the distortion, so shadow and blur are enlarged along with the page
        // and the picture goes through JPEG twice. The target must keep the frame's proportions,
        // as 4000 × 3000 does for 1600 × 1200.
        if (size) photo = await sharp(photo).resize(size[0], size[1]).jpeg({ quality: 80 }).toBuffer()
        write(`${name}-photo${i + 1}.jpg`, photo, { ...entry, photo: true, distortion: p })
      }
    }
  }
  await tableSet(TABLES, photos)
  const receipt = await shot(receiptHtml())
  const rtruth = { kind: 'ocr_gen_basic', lines: RECEIPT }
  write('receipt-clean.png', await sharp(receipt).png({ compressionLevel: 9, palette: true, colours: 32 }).toBuffer(), { ...rtruth, photo: false })
  const rp = { W: 1200, H: 1600, tilt: -4, keystone: 0.04, blur: 1, quality: 70, fill: 0.85, shadow: { x: 300, y: 1300, a: 2.0, depth: 0.3 } }
  write('receipt-photo1.jpg', await photograph(receipt, rp), { ...rtruth, photo: true, distortion: rp })
  // A portrait photo as phones store it: pixels on their side, the EXIF orientation saying so.
  const upright = await photograph(await shot(tableHtml(TABLES.staff)), { W: 1200, H: 1600, tilt: 1.5, keystone: 0.03, blur: 0.9, quality: 75, fill: 0.9 })
  // Turning the upright 1200 × 1600 photo a quarter anticlockwise stores it as 1600 × 1200;
  // orientation 6 asks the viewer for a quarter turn clockwise, which undoes it. The truth cells
  // are those of the upright table, so a reader has to honour the tag to match them.
  const sideways = await sharp(upright).rotate(-90).withMetadata({ orientation: 6 }).jpeg({ quality: 75 }).toBuffer()
  write('staff-portrait-exif6.jpg', sideways, { kind: 'ocr_table', cells: truthCells(TABLES.staff.rows), header: [TABLES.staff.title], footer: [TABLES.staff.note], photo: true, distortion: { exif: 6 } })
  const more = {
    dark: [{ tilt: 7, keystone: 0.1, blur: 1.3, quality: 60, shadow: { x: 800, y: 600, a: 0.3, depth: 0.4 } }],
    tight: [{ tilt: -4, keystone: 0.07, blur: 1, quality: 70, fill: 0.6 }, { tilt: -6, keystone: 0.05, blur: 2, quality: 45, W: 800, H: 600 }],
    budget: [{ tilt: 3, keystone: 0.06, blur: 1.2, quality: 70, desk: [180, 170, 150] }],
  }
  // The phone's own size: the server scales it down once.
  await tableSet(MORE, more, (name) => (name === 'budget' ? [4000, 3000] : undefined))
  await browser.close()
  writeFileSync(join(here, 'truth.json'), JSON.stringify(truth, null, 1) + '\n')
}

// Importing the module for its exports starts no browser and writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
