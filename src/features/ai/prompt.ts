// The AI table generator's form vocabulary and the sample answers it replays. The prompt's form is
// the contract's: the stand-in server reads prompts back with the same module.
export { buildPrompt, HEADER_STYLES, NO_NEEDS, readPrompt, type HeaderStyle, type PromptInput } from '@contract'

export type AiModel = 'aliQwen' | 'deepseek'
export const AI_MODELS: readonly { value: AiModel, text: string }[] = [
  { value: 'aliQwen', text: '通义千问' },
  { value: 'deepseek', text: 'deepseek' },
]
export const DEFAULT_MODEL: AiModel = 'deepseek'

export interface SampleAnswer {
  id: string
  title: string
  answer: string
}

/** A model-shaped answer: markers, header, a "---" line and the data lines, cells split by `separator`. */
function sample(id: string, title: string, header: string[], lines: string[][], separator = '|'): SampleAnswer {
  const table = [header, header.map(() => '---'), ...lines].map((cells) => cells.join(separator)).join('\n')
  return { id, title, answer: `!#!#\n\n${table}\n\n#!#!` }
}

const ATTENDANCE = ['员工编号', '姓名', '部门', '职位', '日期', '上班时间', '下班时间', '迟到分钟数', '早退分钟数', '加班小时数', '外出次数', '备注']

/** The four sample answers, in the order of SAMPLE_TITLES (id "1" to "4"). */
export const SAMPLE_ANSWERS: readonly SampleAnswer[] = [
  sample('1', '员工考勤表', ATTENDANCE, [
    ['E001', '王明', '销售部', '销售专员', '2024-03-04', '08:58', '18:05', '0', '0', '0.5', '1', '拜访客户'],
    ['E002', '李华', '技术部', '前端工程师', '2024-03-05', '09:12', '18:30', '12', '0', '1', '0', '地铁延误'],
    ['E003', '赵丽', '财务部', '会计', '2024-03-06', '08:45', '17:40', '0', '20', '0', '0', '提前离岗已报备'],
  ]),
  sample('2', '课程表', ['课程编号', '课程名称', '教师', '教室', '日期', '上课时间', '下课时间', '缺课人数', '迟到人数', '备注'], [
    ['C101', '高等数学', '陈老师', 'A201', '2024 - 09 - 02', '08: 00', '09: 40', '1', '2', '带计算器'],
    ['C102', '大学英语', '刘老师', 'B105', '2024 - 09 - 03', '10: 00', '11: 40', '0', '1', '听力练习'],
    ['C103', '程序设计', '周老师', '机房3', '2024 - 09 - 04', '14: 00', '15: 40', '2', '0', '上机实验'],
  ], ' | '),
  sample('3', '24小时排班表', ATTENDANCE, [
    ['S001', '孙强', '安保部', '保安', '2024-05-10', '00:00', '08:00', '0', '0', '0', '0', '夜班'],
    ['S002', '周敏', '安保部', '保安', '2024-05-10', '08:00', '16:00', '0', '0', '0', '1', '白班'],
    ['S003', '吴磊', '安保部', '保安', '2024-05-10', '16:00', '24:00', '0', '0', '0', '0', '晚班'],
    ['S004', '郑洁', '客服部', '客服', '2024-05-11', '00:00', '08:00', '5', '0', '0', '0', '夜班'],
    ['S005', '冯涛', '客服部', '客服', '2024-05-11', '08:00', '16:00', '0', '0', '1', '0', '白班'],
    ['S006', '陈静', '客服部', '客服', '2024-05-11', '16:00', '24:00', '0', '10', '0', '0', '晚班'],
  ]),
  sample('4', '日常开销费用明细表', ['日期', '项目', '金额', '支付方式', '备注'], [
    ['2024-06-01', '早餐', '12.50', '微信支付', '包子豆浆'],
    ['2024-06-01', '地铁', '6.00', '交通卡', '往返'],
    ['2024-06-01', '午餐', '28.00', '支付宝', '公司楼下'],
    ['2024-06-01', '水果', '19.80', '现金', '苹果香蕉'],
    ['2024-06-01', '晚餐', '45.00', '银行卡', '家庭聚餐'],
  ]),
]

/** The sample titles the form offers, in order. */
export const SAMPLE_TITLES: readonly string[] = SAMPLE_ANSWERS.map((s) => s.title)
