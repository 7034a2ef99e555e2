// What the Word, slide and PDF templates say: each one a document of its own kind, written once here
// and used both for the file and for its preview.
import type { Block } from './blocks'
import type { Slide } from './ooxml'

/**
 * Empty rows to fill in: `blank(3, 4)` is three rows of four empty texts. Each row is an array of
 * its own, so changing one leaves the others alone. This helper and `fields` must stay above
 * DOCUMENTS, which calls them while the module loads; below it, they would not be initialised yet
 * and the import would throw.
 */
const blank = (n: number, cols: number) => Array.from({ length: n }, () => Array.from({ length: cols }, () => ''))
/** Label / value pairs, two pairs a row. */
const fields = (labels: string[]): Block => {
  const rows: string[][] = []
  // Takes the labels two at a time and puts an empty value cell after each: `['甲方', '法定代表人', '乙方',
  // '身份证号']` becomes the rows 甲方, empty, 法定代表人, empty and 乙方, empty, 身份证号, empty. With an odd
  // number of labels the last row gets an empty label, so it still has four cells.
  for (let i = 0; i < labels.length; i += 2) rows.push([labels[i], '', labels[i + 1] ?? '', ''])
  // One width for each of the four cells, the value columns wider than the label columns.
  return { type: 'table', rows, widths: [2, 3, 2, 3] }
}

/**
 * Keyed by the template's title, which the first block repeats, so a rename has to change both. In
 * each table `widths` has one entry per cell of a row; a new column needs a width and a cell in
 * every row. Where `header: 1` is set, the first row holds the column titles. The runs of
 * full-width spaces in the texts are the gaps to write in, so trimming or collapsing whitespace
 * would remove them. The blocks are built once at load and shared by whoever reads them: copy one
 * before changing it.
 */
export const DOCUMENTS: Record<string, Block[]> = {
  员工入职登记表: [
    { type: 'title', text: '员工入职登记表' },
    { type: 'text', text: '填写说明：请根据实际情况如实填写，入职当日交人事部存档。', muted: true },
    { type: 'heading', text: '基本信息' },
    fields(['姓名', '性别', '出生日期', '民族', '身份证号', '婚姻状况', '联系电话', '电子邮箱', '现居住地址', '户籍所在地', '紧急联系人', '紧急联系电话']),
    { type: 'heading', text: '入职信息' },
    fields(['入职部门', '岗位', '入职日期', '试用期', '工号', '直属上级']),
    { type: 'heading', text: '教育经历' },
    { type: 'table', header: 1, rows: [['起止时间', '学校', '专业', '学历'], ...blank(3, 4)], widths: [3, 4, 3, 2] },
    { type: 'text', text: '本人承诺以上信息真实有效，如有虚假，愿承担相应责任。' },
    { type: 'text', text: '本人签字：　　　　　　　　　　日期：　　年　　月　　日' },
  ],
  会议纪要: [
    { type: 'title', text: '会议纪要' },
    fields(['会议主题', '会议时间', '会议地点', '主持人', '记录人', '参会人数']),
    { type: 'table', rows: [['参会人员', '']], widths: [2, 8] },
    { type: 'heading', text: '议题与决议' },
    { type: 'table', header: 1, widths: [1, 3, 5, 2, 2], rows: [
      ['序号', '议题', '决议事项', '负责人', '完成时间'],
      ['1', '季度工作回顾', '各部门于周五前提交季度总结', '', ''],
      ['2', '下阶段计划', '确定下季度三项重点工作', '', ''],
      ['3', '预算安排', '预算方案报财务部审核', '', ''],
      ['4', '人员调整', '销售部增设一名主管', '', ''],
    ] },
    { type: 'heading', text: '待办事项' },
    { type: 'text', text: '1. 会议决议由记录人整理后两个工作日内发送全体参会人员。' },
    { type: 'text', text: '2. 各负责人按时反馈进展，下次会议逐项检查。' },
  ],
  劳动合同: [
    { type: 'title', text: '劳动合同' },
    fields(['甲方', '法定代表人', '乙方', '身份证号']),
    { type: 'text', text: '根据《中华人民共和国劳动合同法》及有关规定，甲乙双方遵循合法、公平、平等自愿、协商一致、诚实信用的原则，订立本合同。' },
    { type: 'heading', text: '第一条　合同期限' },
    { type: 'text', text: '本合同为固定期限合同，自　　年　　月　　日起至　　年　　月　　日止，其中试用期　　个月。' },
    { type: 'heading', text: '第二条　工作内容和工作地点' },
    { type: 'text', text: '乙方同意在甲方　　　　部门担任　　　　岗位，工作地点为　　　　。' },
    { type: 'heading', text: '第三条　工作时间和休息休假' },
    { type: 'text', text: '甲方实行标准工时制度，乙方每日工作八小时，每周工作五天，依法享受法定节假日及带薪年休假。' },
    { type: 'heading', text: '第四条　劳动报酬' },
    { type: 'text', text: '乙方月工资为　　　　元，甲方于每月　　日前以货币形式足额支付。' },
    { type: 'heading', text: '第五条　社会保险' },
    { type: 'text', text: '甲乙双方依法参加社会保险，按时足额缴纳各项社会保险费。' },
    { type: 'heading', text: '第六条　合同的解除' },
    { type: 'text', text: '双方解除或终止本合同，按照《劳动合同法》的有关规定执行。' },
    { type: 'gap', size: 12 },
    { type: 'table', rows: [['甲方（盖章）', '乙方（签字）'], ['日期：', '日期：']], widths: [1, 1] },
  ],
  个人简历: [
    { type: 'title', text: '个人简历' },
    { type: 'heading', text: '基本信息' },
    fields(['姓名', '性别', '出生年月', '政治面貌', '联系电话', '电子邮箱', '现居城市', '工作年限']),
    { type: 'heading', text: '求职意向' },
    fields(['期望岗位', '期望城市', '期望薪资', '到岗时间']),
    { type: 'heading', text: '教育背景' },
    { type: 'table', header: 1, rows: [['起止时间', '学校', '专业', '学历'], ...blank(2, 4)], widths: [3, 4, 3, 2] },
    { type: 'heading', text: '工作经历' },
    { type: 'table', header: 1, rows: [['起止时间', '公司', '职位', '主要工作'], ...blank(2, 4)], widths: [3, 3, 2, 5] },
    { type: 'heading', text: '专业技能' },
    { type: 'text', text: '熟练使用办公软件，具备数据整理与分析能力；英语可作为工作语言。' },
    { type: 'heading', text: '自我评价' },
    { type: 'text', text: '认真负责，善于沟通，能快速学习新知识并投入工作。' },
  ],
  请假申请单: [
    { type: 'title', text: '请假申请单' },
    { type: 'text', text: '申请日期：　　年　　月　　日', muted: true },
    fields(['申请人', '部门', '岗位', '工号']),
    { type: 'table', widths: [2, 8], rows: [
      ['请假类型', '□事假　□病假　□年假　□婚假　□产假　□调休　□其他'],
      ['请假时间', '自　　年　　月　　日　　时起至　　年　　月　　日　　时止'],
      ['共计', '　　天　　小时'],
      ['工作交接人', ''],
    ] },
    { type: 'table', widths: [2, 8], rowHeight: 90, rows: [['请假事由', '']] },
    { type: 'table', widths: [2, 8], rowHeight: 60, rows: [['部门负责人意见', ''], ['人事部意见', ''], ['总经理审批', '']] },
    { type: 'text', text: '注：请假三天以上须经总经理审批；病假须附医院证明。', muted: true },
  ],
  公司介绍: [
    { type: 'title', text: '公司介绍' },
    { type: 'heading', text: '公司简介' },
    { type: 'text', text: '本公司成立于2010年，是一家专注于企业办公服务的科技公司，为数千家中小企业提供表格、文档与数据管理方案。' },
    { type: 'heading', text: '主营业务' },
    { type: 'table', header: 1, widths: [3, 7], rows: [
      ['业务', '说明'],
      ['办公软件', '表格、文档、演示的编辑与协作'],
      ['数据服务', '报表整理、统计分析与可视化'],
      ['企业培训', '办公技能与数据分析课程'],
    ] },
    { type: 'heading', text: '发展历程' },
    { type: 'table', widths: [2, 8], rows: [
      ['2010年', '公司成立，发布第一款表格工具'],
      ['2015年', '用户突破一百万'],
      ['2020年', '推出移动办公产品'],
      ['2024年', '服务企业超过五千家'],
    ] },
    { type: 'heading', text: '联系我们' },
    { type: 'text', text: '地址：　　　　　　　　电话：　　　　　　　　邮箱：' },
  ],
}

/** Each point of a deck's outline with what its slide says. */
const DECKS: Record<string, Array<[string, string[]]>> = {
  年度工作总结: [
    ['年度目标回顾', ['年初确定的三项重点目标', '各项目标的完成情况', '与去年同期的对比']],
    ['主要工作成果', ['业务指标：销售额同比增长', '团队建设：新增骨干成员', '流程优化：审批时间缩短']],
    ['存在的问题', ['跨部门协作效率有待提高', '部分项目进度滞后', '数据统计口径不统一']],
    ['经验与体会', ['目标分解到人，按周跟进', '重视复盘，及时调整方法']],
    ['明年工作计划', ['巩固核心业务，拓展新客户', '完善考核与激励机制', '加强人才培养']],
  ],
  项目汇报: [
    ['项目背景', ['业务现状与痛点', '立项的原因与意义']],
    ['目标与范围', ['项目总体目标', '本期交付范围', '不在本期范围的内容']],
    ['进度情况', ['已完成：需求调研、方案设计', '进行中：开发实施', '计划：测试验收与上线']],
    ['风险与对策', ['资源紧张：提前协调人员', '需求变更：设立变更评审']],
    ['下一步计划', ['完成开发与联调', '组织用户验收', '上线与推广']],
  ],
}

/** The slides of a deck: a cover, the contents, then one slide per point. */
export function deckSlides(title: string): Slide[] | undefined {
  // The title has to match a key of DECKS exactly, with no trimming or other normalising.
  const points = DECKS[title]
  // A title without an outline gives undefined and not an empty deck, so the caller has to handle
  // that case.
  if (!points) return undefined
  // Two slides come before the points, so a deck has two more slides than its outline: the five
  // points of 年度工作总结 make seven. The contents slide is built from the same points, numbered from 1
  // ("1. 年度目标回顾"), so a point added to the outline or moved in it shows up in both places. The
  // `lines` of the point slides are the arrays of DECKS themselves; a caller that changed one
  // would change later decks too.
  return [
    { title, lines: ['汇报人：', '日期：'] },
    { title: '目录', lines: points.map(([point], i) => `${i + 1}. ${point}`) },
    ...points.map(([point, lines]) => ({ title: point, lines })),
  ]
}
