// The stand-in's own answer when no upstream model is set: a table shaped like a model's, with columns
// chosen by a key word of the title (or the needs) and three rows of example data.
import { readPrompt } from '../../contract/prompt'

const COLUMN_SETS: readonly { words: string[], columns: string[] }[] = [
  { words: ['课程表'], columns: ['节次', '时间', '星期一', '星期二', '星期三', '星期四', '星期五'] },
  { words: ['排班'], columns: ['日期', '班次', '时间段', '值班人员', '岗位', '备注'] },
  { words: ['考勤'], columns: ['员工编号', '姓名', '部门', '日期', '上班时间', '下班时间', '出勤状态', '备注'] },
  { words: ['工资'], columns: ['员工编号', '姓名', '部门', '基本工资', '绩效奖金', '社保扣款', '实发工资', '备注'] },
  { words: ['报销', '费用', '开销'], columns: ['日期', '报销人', '费用类别', '金额（元）', '支付方式', '审批状态', '备注'] },
]
const GENERAL_COLUMNS = ['序号', '名称', '类别', '数量', '日期', '负责人', '备注']

const PERSONS = ['张伟', '李娜', '王芳']
const EXAMPLES: Record<string, readonly string[]> = {
  节次: ['第1节', '第2节', '第3节'],
  时间: ['08:00-08:45', '08:55-09:40', '10:00-10:45'],
  星期一: ['语文', '数学', '英语'],
  星期二: ['数学', '物理', '体育'],
  星期三: ['英语', '化学', '美术'],
  星期四: ['历史', '语文', '音乐'],
  星期五: ['地理', '生物', '班会'],
  日期: ['2024-07-01', '2024-07-02', '2024-07-03'],
  班次: ['早班', '中班', '晚班'],
  时间段: ['08:00-16:00', '16:00-24:00', '00:00-08:00'],
  值班人员: PERSONS,
  姓名: PERSONS,
  报销人: PERSONS,
  负责人: PERSONS,
  岗位: ['前台', '仓库', '安保'],
  员工编号: ['E001', 'E002', 'E003'],
  部门: ['行政部', '技术部', '市场部'],
  上班时间: ['08:55', '09:02', '08:47'],
  下班时间: ['18:00', '18:10', '17:58'],
  出勤状态: ['正常', '迟到', '正常'],
  基本工资: ['6000.00', '7500.00', '5800.00'],
  绩效奖金: ['1200.00', '900.00', '1500.00'],
  社保扣款: ['630.00', '787.50', '609.00'],
  实发工资: ['6570.00', '7612.50', '6691.00'],
  费用类别: ['差旅', '餐饮', '办公用品'],
  '金额（元）': ['860.00', '126.50', '45.00'],
  支付方式: ['公司账户', '微信支付', '现金'],
  审批状态: ['已通过', '审批中', '已通过'],
  序号: ['1', '2', '3'],
  名称: ['示例项目一', '示例项目二', '示例项目三'],
  类别: ['A类', 'B类', 'C类'],
  数量: ['10', '25', '8'],
  备注: ['无', '示例数据', '请按实际填写'],
  审核人: ['刘洋', '陈静', '赵磊'],
  更新时间: ['2024-07-05 10:00', '2024-07-05 14:30', '2024-07-06 09:15'],
}

/** The set whose key word stands first in `text`; undefined when none does. */
function columnsIn(text: string): string[] | undefined {
  let best: { at: number, columns: string[] } | undefined
  for (const set of COLUMN_SETS) {
    for (const word of set.words) {
      const at = text.indexOf(word)
      if (at >= 0 && (!best || at < best.at)) best = { at, columns: set.columns }
    }
  }
  return best?.columns
}

export function composeColumns(title: string, style: string, needs: string): string[] {
  let columns = [...(columnsIn(title) ?? columnsIn(needs) ?? GENERAL_COLUMNS)]
  if (style === '专业复杂') columns.push('审核人', '更新时间')
  if (style === '简单易用') columns = columns.filter((c) => c !== '备注')
  return columns
}

const line = (cells: string[]) => `| ${cells.join(' | ')} |`

/** The whole answer to a prompt; a prompt of another form gets the general columns under "表格". */
export function composeAnswer(prompt: string): string {
  const read = readPrompt(prompt)
  const title = read?.title.trim() || '表格'
  const columns = read ? composeColumns(title, read.style, read.needs) : GENERAL_COLUMNS
  const rows = [0, 1, 2].map((i) => line(columns.map((c) => EXAMPLES[c]?.[i] ?? '—')))
  return [
    `好的，以下是为您设计的${title}：`,
    '',
    '!#!#',
    line(columns),
    line(columns.map(() => '---')),
    ...rows,
    '#!#!',
    '',
    '您可以按实际需要增删列，或把示例数据换成自己的内容。',
  ].join('\n')
}

/** Cuts a text into pieces of 2 to 8 characters (whole code points); the same text always the same way. */
export function cutIntoPieces(text: string, seed = text.length): string[] {
  const chars = Array.from(text)
  const pieces: string[] = []
  let state = (seed * 2654435761) >>> 0 || 1
  for (let i = 0; i < chars.length;) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    state >>>= 0
    let size = 2 + (state % 7)
    // Never leave a lone last character.
    if (chars.length - (i + size) === 1) size += size > 2 ? -1 : 1
    pieces.push(chars.slice(i, i + size).join(''))
    i += size
  }
  return pieces
}
