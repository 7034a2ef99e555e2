// The seeded template catalogue: categories, and each template's file content in outline.
// Files are generated from these outlines at first start (see templates.ts).

export interface CategorySeed { id: number, name: string }

/** A column of a sample table: header and how its sample values are made. */
export type Column = [header: string, sample: Sample]
/**
 * `kind` decides which other fields exist: `pick` must carry `from`, `int` and `money` must carry
 * both bounds, `seq` may carry a prefix, and the rest stand alone. The outline holds recipes, not
 * values, so a new kind also needs handling where samples are made. A recipe cannot refer to
 * another column. In 员工工资表 the pay parts could net anything from 900 (3000 + 500 + 100 - 1500 -
 * 1200) to 17500 (12000 + 5000 + 800 - 300 - 0), while 实发工资 simply has its own range of 3500 to
 * 16000.
 */
export type Sample =
  | { kind: 'seq', prefix?: string }
  | { kind: 'name' }
  | { kind: 'pick', from: string[] }
  | { kind: 'int', min: number, max: number }
  | { kind: 'money', min: number, max: number }
  | { kind: 'date' }
  | { kind: 'time' }
  | { kind: 'phone' }
  | { kind: 'blank' }

/**
 * One template as plain data. The entries below are built through `t`, which fills in `ext` from
 * the file name, so that field is never typed by hand and cannot disagree with `name`.
 */
export interface TemplateSeed {
  /**
   * Must be unique across the list, which nothing here checks. The ids are 24 characters long,
   * whether written out in full or put together from `X` and a two-character suffix.
   */
  id: string
  /**
   * The full file name with its extension. The part after the last dot becomes `ext`, so renaming
   * a template to another extension also changes its declared format.
   */
  name: string
  /**
   * `xls` is allowed here but is not a `FileType`, so code that needs a `FileType` has to map it
   * first. One entry uses it, 员工离职交接表.xls. `contentTypeOfExt` knows all five extensions.
   */
  ext: 'xlsx' | 'xls' | 'docx' | 'pptx' | 'pdf'
  /**
   * The `id` of an entry in `CATEGORIES`. The type is a bare number, so the compiler accepts an id
   * that no category has; use the named constants below.
   */
  cate: number
  /**
   * A free-text label, independent of `cate`. 送货单 and 入库单 share the folder 仓库管理 but sit in
   * categories 3 and 6, and 考勤 appears under both 11 and 14, so neither field can be worked out
   * from the other.
   */
  folder: string
  /** Size the generated file should come close to, in bytes. */
  approxSize: number
  /**
   * Kept apart from `name` because the two may differ by more than the extension: 报价单.xlsx has the
   * title 产品报价单, and 统计客户来访明细登记表.xlsx drops the leading 统计.
   */
  title: string
  /**
   * Ordered pairs of header and recipe. The shape is the same for every format: the two slide
   * decks have a single 要点 column, and the two PDF entries a single blank one.
   */
  columns: Column[]
}

// The same ids and names as the app's built-in categories, so a tab that never reached the
// server still asks for the right ones.
export const CATEGORIES: CategorySeed[] = [
  { id: 1, name: '报价单' }, { id: 2, name: '对账单' }, { id: 3, name: '发货单' }, { id: 4, name: '家用家具' },
  { id: 5, name: '服装家纺' }, { id: 6, name: '收货单' }, { id: 7, name: '装修' }, { id: 8, name: '销售表' },
  { id: 9, name: '行政办公' }, { id: 10, name: '工资条' }, { id: 11, name: '分析统计' }, { id: 12, name: '财务' },
  { id: 13, name: '生产' }, { id: 14, name: '排班表' },
]

/**
 * Names for the ids in `CATEGORIES`, so that the rows below read without a lookup. They are
 * written out a second time rather than derived, so renumbering a category means changing both
 * places; otherwise its templates move to another tab without a type error.
 */
const QUOTE = 1, STATEMENT = 2, DISPATCH = 3, FURNITURE = 4, CLOTHING = 5, RECEIPT = 6, DECORATION = 7
const SALES = 8, OFFICE = 9, PAYSLIP = 10, ANALYSIS = 11, FINANCE = 12, PRODUCTION = 13, ROSTER = 14

/**
 * This and the following lists are single objects that several rows refer to, so an edit here
 * reaches each of those templates, and changing one at run time would too. The `Sample` annotation
 * is needed: without it `kind` would be inferred as a plain string and the rows would no longer
 * type-check as columns.
 */
const DEPTS: Sample = { kind: 'pick', from: ['行政部', '财务部', '人事部', '销售部', '技术部', '生产部', '仓储部'] }
/**
 * Serves both 岗位 and 职位 columns. It is not tied to `DEPTS`, so a row may pair any post with any
 * department.
 */
const POSTS: Sample = { kind: 'pick', from: ['专员', '主管', '经理', '助理', '工程师', '文员'] }
/**
 * Used for more than product names: 日常费用明细表 and 客户对账单 take their 摘要 text from it, and 生产计划表 its
 * 产品. A new item should therefore also read well as a short expense note.
 */
const GOODS: Sample = { kind: 'pick', from: ['A4打印纸', '中性笔', '文件夹', '订书机', '计算器', '笔记本', '硒鼓', '电池', '胶带', '便签纸'] }
/**
 * Counting units for goods. 工程报价单 has its own inline list (㎡, m, 项, 套), because work is measured
 * by area, length or job rather than by box or piece.
 */
const UNITS: Sample = { kind: 'pick', from: ['箱', '盒', '个', '包', '支', '台'] }
/**
 * 出差报销单 uses this for both 出发地 and 目的地, and nothing in the outline keeps the two different in one
 * row. It also stands in for sales regions and shops, so entries must make sense as either.
 */
const CITIES: Sample = { kind: 'pick', from: ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '南京'] }
/**
 * Chosen separately from any score. In 员工绩效考核表 the 等级 column has no link to 总分, so a high total
 * beside a low grade is possible as far as the outline goes.
 */
const GRADES: Sample = { kind: 'pick', from: ['优秀', '良好', '合格', '待改进'] }
/**
 * 休息 is one of the choices, so a day off in 人员排班表 is an ordinary value and not an empty cell. 值班表
 * uses the same list for 班次, and so can show it there as well.
 */
const SHIFTS: Sample = { kind: 'pick', from: ['早班', '中班', '晚班', '休息'] }
/**
 * Progress in words. 生产计划表 uses it for a column called 进度, while 项目进度计划表 has 进度(%) as a number
 * from 0 to 100 with this list beside it under 状态; the two are not kept in step.
 */
const STATUS: Sample = { kind: 'pick', from: ['已完成', '进行中', '未开始', '已延期'] }
/**
 * The range of one subject. 学生成绩统计表 has five such columns, so their true sum lies between 5 × 55 =
 * 275 and 5 × 100 = 500, while its 总分 column is declared on its own as 300 to 500. Changing the
 * bounds here means looking at that range too.
 */
const SUBJECT_SCORE: Sample = { kind: 'int', min: 55, max: 100 }
/**
 * Plain labels, not dates, so they carry no year and will not sort by calendar as text: 10月 comes
 * before 2月. 销售业绩统计表 keeps a shorter inline list that stops at 6月.
 */
const MONTHS: Sample = { kind: 'pick', from: ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'] }
/**
 * Stands for any trading partner, not just sellers: in 发货单 these names fill 收货单位, the receiving
 * side, and in 月度往来对账单 they fill 往来单位. 入库单 has an inline copy of the first four, which does not
 * follow edits made here.
 */
const SUPPLIERS: Sample = { kind: 'pick', from: ['华兴商贸', '恒达供应链', '远航物资', '鑫源文具', '宏图建材', '瑞丰贸易'] }
/**
 * Shared across three categories: 工程报价单 under quotes, two of the decoration templates, and 项目工程表
 * under production. A job added here should suit all of them.
 */
const WORKS: Sample = { kind: 'pick', from: ['墙面刷漆', '地砖铺贴', '水电改造', '吊顶安装', '防水处理', '橱柜安装', '门窗安装'] }
/**
 * Furniture alone. 家电家具报价单 mixes appliances with furniture and therefore has its own list, so a
 * piece added here does not show up in that quote.
 */
const FURNITURES: Sample = { kind: 'pick', from: ['沙发', '茶几', '餐桌', '餐椅', '双人床', '衣柜', '书桌', '电视柜', '床头柜'] }
/**
 * Used by 服装进销存表 alone; 家纺订货单 sells bedding and lists its own goods.
 */
const CLOTHES: Sample = { kind: 'pick', from: ['T恤', '衬衫', '连衣裙', '牛仔裤', '卫衣', '风衣', '羽绒服'] }
/**
 * Listed from small to large, but a recipe cannot link a size to measurements. In 服装尺码表 the chest
 * range of 80 to 120 applies whatever size the row shows, so those numbers are samples and not a
 * fitting guide.
 */
const SIZES: Sample = { kind: 'pick', from: ['S', 'M', 'L', 'XL', 'XXL'] }

/**
 * Builds one seed from positional arguments to keep the table compact. The order matters more than
 * the compiler can show: `id`, `name`, `folder` and `title` are all strings, and `cate` and
 * `approxSize` are both numbers, so swapping two of the same type still compiles.
 */
function t(id: string, name: string, cate: number, folder: string, approxSize: number, title: string, columns: Column[]): TemplateSeed {
  // Takes what follows the last dot: in 员工离职交接表.xls the dot is at index 7, so `slice(8)` gives
  // `xls`. The cast checks nothing. A name without a dot gives index -1, hence `slice(0)` and the
  // whole name as `ext`, and upper case is kept as written, so names here need a lower-case
  // extension from the union.
  const ext = name.slice(name.lastIndexOf('.') + 1) as TemplateSeed['ext']
  return { id, name, ext, cate, folder, approxSize, title, columns }
}

/**
 * Common start of the ids from the second group on: 22 characters, completed to 24 by the suffix.
 * Suffixes count up in hexadecimal, so `09` is followed by `0a` and `19` by `1a`; the last one in
 * use is `30`, the 48th, and the next free one is `31`. Changing this value changes the id of each
 * of those templates at once.
 */
const X = '66b1a0c0e4b0a1c2d3e4f5'

/**
 * Built once, when the module loads, so the category constants, shared lists and `X` must stay
 * above it: a `const` read before its line has run throws. The type annotation lets each inner
 * pair be checked as a `Column` and not as a loose array. Ranges may go below zero, as 差额 in 装修预算表
 * does with -2000 to 2000. Where a total has its parts beside it, keep the bounds in line by hand:
 * 员工绩效考核表 has 30–50, 18–30 and 12–20, which add up to its 总分 of 60–100.
 */
export const TEMPLATES: TemplateSeed[] = [
  // The ten records the home tab carries built in, with their ids.
  t('661f77570496fd0d0508bf10', '员工考勤统计表.xlsx', ANALYSIS, '考勤', 18984, '员工考勤统计表', [
    ['序号', { kind: 'seq' }], ['姓名', { kind: 'name' }], ['部门', DEPTS], ['应出勤(天)', { kind: 'int', min: 21, max: 23 }],
    ['实出勤(天)', { kind: 'int', min: 18, max: 23 }], ['迟到(次)', { kind: 'int', min: 0, max: 3 }], ['请假(天)', { kind: 'int', min: 0, max: 3 }], ['备注', { kind: 'blank' }]]),
  t('661f775630b4f0f9be084043', '出差报销单.xlsx', FINANCE, '报销单', 20992, '出差报销单', [
    ['日期', { kind: 'date' }], ['出发地', CITIES], ['目的地', CITIES], ['交通费', { kind: 'money', min: 50, max: 1500 }],
    ['住宿费', { kind: 'money', min: 200, max: 900 }], ['餐补', { kind: 'money', min: 50, max: 150 }], ['合计', { kind: 'money', min: 300, max: 2500 }], ['单据(张)', { kind: 'int', min: 1, max: 6 }]]),
  t('661f7757c9074c2a7b012d7e', '日常费用明细表.xlsx', FINANCE, '明细表', 13716, '日常费用明细表', [
    ['日期', { kind: 'date' }], ['费用类别', { kind: 'pick', from: ['办公费', '差旅费', '招待费', '通讯费', '交通费'] }], ['摘要', GOODS],
    ['金额', { kind: 'money', min: 10, max: 3000 }], ['经办人', { kind: 'name' }], ['部门', DEPTS]]),
  t('661f775742172fe0690cf5c7', '人员排班表.xlsx', ROSTER, '排班表', 18182, '人员排班表', [
    ['姓名', { kind: 'name' }], ['岗位', POSTS], ['周一', SHIFTS], ['周二', SHIFTS], ['周三', SHIFTS], ['周四', SHIFTS],
    ['周五', SHIFTS], ['周六', SHIFTS], ['周日', SHIFTS]]),
  t('661f77563ddbd5f6150f4cbc', '员工工资表.xlsx', PAYSLIP, '工资单', 42200, '员工工资表', [
    ['工号', { kind: 'seq', prefix: 'E' }], ['姓名', { kind: 'name' }], ['部门', DEPTS], ['基本工资', { kind: 'money', min: 3000, max: 12000 }],
    ['绩效工资', { kind: 'money', min: 500, max: 5000 }], ['补贴', { kind: 'money', min: 100, max: 800 }], ['社保扣款', { kind: 'money', min: 300, max: 1500 }],
    ['个税', { kind: 'money', min: 0, max: 1200 }], ['实发工资', { kind: 'money', min: 3500, max: 16000 }]]),
  t('661f7757c9074c2a7b012da0', '统计客户来访明细登记表.xlsx', SALES, '明细表', 10581, '客户来访明细登记表', [
    ['来访日期', { kind: 'date' }], ['来访时间', { kind: 'time' }], ['客户姓名', { kind: 'name' }], ['联系电话', { kind: 'phone' }],
    ['来访事由', { kind: 'pick', from: ['业务洽谈', '售后服务', '参观考察', '合同签订'] }], ['接待人', { kind: 'name' }]]),
  t('661f77559721ee6a4506e9af', '送货单.xlsx', DISPATCH, '仓库管理', 14827, '送货单', [
    ['序号', { kind: 'seq' }], ['品名', GOODS], ['单位', UNITS], ['数量', { kind: 'int', min: 1, max: 200 }],
    ['单价', { kind: 'money', min: 1, max: 300 }], ['金额', { kind: 'money', min: 10, max: 9000 }], ['备注', { kind: 'blank' }]]),
  t('661f77559721ee6a4506e934', '库存日报表.xlsx', RECEIPT, '仓库管理', 90809, '库存日报表', [
    ['物料编号', { kind: 'seq', prefix: 'M' }], ['物料名称', GOODS], ['单位', UNITS], ['昨日结存', { kind: 'int', min: 0, max: 900 }],
    ['今日入库', { kind: 'int', min: 0, max: 200 }], ['今日出库', { kind: 'int', min: 0, max: 200 }], ['今日结存', { kind: 'int', min: 0, max: 900 }],
    ['库位', { kind: 'pick', from: ['A-01', 'A-02', 'B-01', 'B-03', 'C-02'] }], ['仓管员', { kind: 'name' }]]),
  t('661f775893351a4b0406b6ef', '员工岗位能力评价表.xlsx', ANALYSIS, '评价表', 14930, '员工岗位能力评价表', [
    ['姓名', { kind: 'name' }], ['岗位', POSTS], ['专业技能', { kind: 'int', min: 60, max: 100 }], ['工作态度', { kind: 'int', min: 60, max: 100 }],
    ['沟通协作', { kind: 'int', min: 60, max: 100 }], ['综合评价', GRADES]]),
  t('661f775630b4f0f9be08402e', '员工离职交接表.xls', OFFICE, '入职离职', 22528, '员工离职交接表', [
    ['序号', { kind: 'seq' }], ['交接事项', { kind: 'pick', from: ['工作文件', '办公电脑', '门禁卡', '客户资料', '财务借款', '办公用品'] }],
    ['交接人', { kind: 'name' }], ['接收人', { kind: 'name' }], ['交接日期', { kind: 'date' }], ['状态', STATUS]]),
  // More of the catalogue.
  t(X + '01', '工资条模板.xlsx', PAYSLIP, '工资单', 16000, '工资条', [
    ['工号', { kind: 'seq', prefix: 'E' }], ['姓名', { kind: 'name' }], ['应发工资', { kind: 'money', min: 4000, max: 15000 }],
    ['扣款合计', { kind: 'money', min: 300, max: 2000 }], ['实发工资', { kind: 'money', min: 3500, max: 13000 }], ['签字', { kind: 'blank' }]]),
  t(X + '02', '报价单.xlsx', QUOTE, '报价单', 12000, '产品报价单', [
    ['序号', { kind: 'seq' }], ['产品名称', GOODS], ['规格型号', { kind: 'pick', from: ['标准款', '加厚款', '经济款', '商务款'] }],
    ['数量', { kind: 'int', min: 1, max: 500 }], ['单价', { kind: 'money', min: 1, max: 500 }], ['小计', { kind: 'money', min: 10, max: 20000 }]]),
  t(X + '03', '销售业绩统计表.xlsx', SALES, '销售', 15000, '销售业绩统计表', [
    ['月份', { kind: 'pick', from: ['1月', '2月', '3月', '4月', '5月', '6月'] }], ['销售员', { kind: 'name' }], ['区域', CITIES],
    ['目标(元)', { kind: 'money', min: 50000, max: 200000 }], ['完成(元)', { kind: 'money', min: 30000, max: 220000 }], ['完成率', { kind: 'int', min: 60, max: 120 }]]),
  t(X + '04', '客户对账单.xlsx', STATEMENT, '对账单', 11000, '客户对账单', [
    ['日期', { kind: 'date' }], ['单据号', { kind: 'seq', prefix: 'DZ' }], ['摘要', GOODS], ['应收金额', { kind: 'money', min: 100, max: 50000 }],
    ['已收金额', { kind: 'money', min: 0, max: 50000 }], ['余额', { kind: 'money', min: 0, max: 20000 }]]),
  t(X + '05', '现金日记账.xlsx', FINANCE, '财务', 12500, '现金日记账', [
    ['日期', { kind: 'date' }], ['凭证号', { kind: 'seq', prefix: '记-' }], ['摘要', { kind: 'pick', from: ['提现', '报销差旅费', '支付办公费', '收回借款', '销售收款'] }],
    ['收入', { kind: 'money', min: 0, max: 8000 }], ['支出', { kind: 'money', min: 0, max: 6000 }], ['余额', { kind: 'money', min: 1000, max: 30000 }]]),
  t(X + '06', '员工入职登记表.docx', OFFICE, '入职离职', 2000, '员工入职登记表', [
    ['项目', { kind: 'pick', from: ['姓名', '性别', '出生日期', '身份证号', '联系电话', '紧急联系人', '入职部门', '岗位'] }], ['填写内容', { kind: 'blank' }]]),
  t(X + '07', '会议纪要.docx', OFFICE, '会议', 2000, '会议纪要', [
    ['议题', { kind: 'pick', from: ['季度工作回顾', '下阶段计划', '预算安排', '人员调整'] }], ['负责人', { kind: 'name' }], ['完成时间', { kind: 'date' }]]),
  t(X + '08', '办公用品领用登记表.xlsx', OFFICE, '行政办公', 11500, '办公用品领用登记表', [
    ['领用日期', { kind: 'date' }], ['物品名称', GOODS], ['数量', { kind: 'int', min: 1, max: 20 }], ['单位', UNITS],
    ['领用人', { kind: 'name' }], ['部门', DEPTS], ['签字', { kind: 'blank' }]]),
  t(X + '09', '学生成绩统计表.xlsx', ANALYSIS, '教育', 14000, '学生成绩统计表', [
    ['学号', { kind: 'seq', prefix: '2024' }], ['姓名', { kind: 'name' }], ['语文', SUBJECT_SCORE], ['数学', SUBJECT_SCORE],
    ['英语', SUBJECT_SCORE], ['物理', SUBJECT_SCORE], ['化学', SUBJECT_SCORE], ['总分', { kind: 'int', min: 300, max: 500 }]]),
  t(X + '0a', '课程表.xlsx', ROSTER, '教育', 9000, '课程表', [
    ['节次', { kind: 'seq' }], ['星期一', { kind: 'pick', from: ['语文', '数学', '英语', '体育', '音乐', '美术'] }],
    ['星期二', { kind: 'pick', from: ['语文', '数学', '英语', '科学'] }], ['星期三', { kind: 'pick', from: ['数学', '英语', '道德与法治'] }],
    ['星期四', { kind: 'pick', from: ['语文', '体育', '信息技术'] }], ['星期五', { kind: 'pick', from: ['英语', '数学', '班会'] }]]),
  t(X + '0b', '入库单.xlsx', RECEIPT, '仓库管理', 12000, '入库单', [
    ['入库单号', { kind: 'seq', prefix: 'RK' }], ['物料名称', GOODS], ['数量', { kind: 'int', min: 1, max: 300 }], ['单位', UNITS],
    ['供应商', { kind: 'pick', from: ['华兴商贸', '恒达供应链', '远航物资', '鑫源文具'] }], ['入库日期', { kind: 'date' }]]),
  t(X + '0c', '劳动合同.docx', OFFICE, '合同', 2000, '劳动合同', [
    ['条款', { kind: 'pick', from: ['合同期限', '工作内容和工作地点', '工作时间和休息休假', '劳动报酬', '社会保险', '劳动保护', '合同的解除'] }],
    ['约定内容', { kind: 'blank' }]]),
  t(X + '0d', '项目进度计划表.xlsx', PRODUCTION, '项目管理', 13000, '项目进度计划表', [
    ['任务', { kind: 'pick', from: ['需求调研', '方案设计', '开发实施', '测试验收', '上线部署', '项目总结'] }], ['负责人', { kind: 'name' }],
    ['开始日期', { kind: 'date' }], ['结束日期', { kind: 'date' }], ['进度(%)', { kind: 'int', min: 0, max: 100 }], ['状态', STATUS]]),
  t(X + '0e', '差旅费报销单.xlsx', FINANCE, '报销单', 12000, '差旅费报销单', [
    ['日期', { kind: 'date' }], ['起止地点', CITIES], ['车船费', { kind: 'money', min: 30, max: 1200 }], ['住宿费', { kind: 'money', min: 150, max: 800 }],
    ['伙食补助', { kind: 'money', min: 40, max: 120 }], ['小计', { kind: 'money', min: 200, max: 2200 }]]),
  t(X + '0f', '周工作计划表.xlsx', OFFICE, '计划总结', 10000, '周工作计划表', [
    ['日期', { kind: 'date' }], ['工作内容', { kind: 'pick', from: ['整理周报', '客户回访', '部门例会', '方案评审', '培训学习'] }],
    ['负责人', { kind: 'name' }], ['完成情况', STATUS]]),
  t(X + '10', '年度工作总结.pptx', OFFICE, '汇报', 16000, '年度工作总结', [
    ['要点', { kind: 'pick', from: ['年度目标回顾', '主要工作成果', '存在的问题', '经验与体会', '明年工作计划'] }]]),
  t(X + '11', '个人简历.docx', OFFICE, '简历', 2000, '个人简历', [
    ['栏目', { kind: 'pick', from: ['基本信息', '求职意向', '教育背景', '工作经历', '项目经验', '专业技能', '自我评价'] }], ['内容', { kind: 'blank' }]]),
  t(X + '12', '项目汇报.pptx', OFFICE, '汇报', 16000, '项目汇报', [
    ['要点', { kind: 'pick', from: ['项目背景', '目标与范围', '进度情况', '风险与对策', '下一步计划'] }]]),
  t(X + '13', '采购申请单.xlsx', FINANCE, '采购', 11000, '采购申请单', [
    ['序号', { kind: 'seq' }], ['物品名称', GOODS], ['规格', { kind: 'pick', from: ['标准', '大号', '小号'] }], ['数量', { kind: 'int', min: 1, max: 100 }],
    ['预计单价', { kind: 'money', min: 1, max: 2000 }], ['申请部门', DEPTS], ['用途', { kind: 'blank' }]]),
  t(X + '14', '生产日报表.xlsx', PRODUCTION, '生产', 16000, '生产日报表', [
    ['日期', { kind: 'date' }], ['产线', { kind: 'pick', from: ['一号线', '二号线', '三号线'] }], ['计划产量', { kind: 'int', min: 500, max: 2000 }],
    ['实际产量', { kind: 'int', min: 400, max: 2100 }], ['合格数', { kind: 'int', min: 380, max: 2050 }], ['班组长', { kind: 'name' }]]),
  t(X + '15', '员工绩效考核表.xlsx', ANALYSIS, '评价表', 13000, '员工绩效考核表', [
    ['姓名', { kind: 'name' }], ['部门', DEPTS], ['工作业绩(50)', { kind: 'int', min: 30, max: 50 }], ['工作能力(30)', { kind: 'int', min: 18, max: 30 }],
    ['工作态度(20)', { kind: 'int', min: 12, max: 20 }], ['总分', { kind: 'int', min: 60, max: 100 }], ['等级', GRADES]]),
  t(X + '16', '值班表.xlsx', ROSTER, '排班表', 9500, '值班表', [
    ['日期', { kind: 'date' }], ['值班人', { kind: 'name' }], ['联系电话', { kind: 'phone' }], ['班次', SHIFTS], ['带班领导', { kind: 'name' }]]),
  t(X + '17', '考勤打卡记录表.xlsx', ANALYSIS, '考勤', 15000, '考勤打卡记录表', [
    ['日期', { kind: 'date' }], ['姓名', { kind: 'name' }], ['上班打卡', { kind: 'time' }], ['下班打卡', { kind: 'time' }],
    ['状态', { kind: 'pick', from: ['正常', '迟到', '早退', '外勤'] }]]),
  t(X + '18', '请假申请单.pdf', OFFICE, '入职离职', 1700, '请假申请单', [['项目', { kind: 'blank' }]]),
  t(X + '19', '公司介绍.pdf', OFFICE, '汇报', 1700, '公司介绍', [['项目', { kind: 'blank' }]]),
  t(X + '1a', '产品报价明细表.xlsx', QUOTE, '报价单', 12500, '产品报价明细表', [
    ['序号', { kind: 'seq' }], ['产品名称', GOODS], ['品牌', { kind: 'pick', from: ['得力', '晨光', '齐心', '惠普'] }], ['单位', UNITS],
    ['数量', { kind: 'int', min: 1, max: 300 }], ['含税单价', { kind: 'money', min: 2, max: 800 }], ['报价金额', { kind: 'money', min: 20, max: 50000 }], ['交货期', { kind: 'date' }]]),
  t(X + '1b', '工程报价单.xlsx', QUOTE, '报价单', 11500, '工程报价单', [
    ['项目编号', { kind: 'seq', prefix: 'GC' }], ['工程项目', WORKS], ['单位', { kind: 'pick', from: ['㎡', 'm', '项', '套'] }],
    ['工程量', { kind: 'int', min: 1, max: 500 }], ['综合单价', { kind: 'money', min: 20, max: 600 }], ['合价', { kind: 'money', min: 100, max: 90000 }]]),
  t(X + '1c', '供应商对账单.xlsx', STATEMENT, '对账单', 11000, '供应商对账单', [
    ['日期', { kind: 'date' }], ['供应商', SUPPLIERS], ['送货单号', { kind: 'seq', prefix: 'SH' }], ['应付金额', { kind: 'money', min: 200, max: 60000 }],
    ['已付金额', { kind: 'money', min: 0, max: 60000 }], ['未付余额', { kind: 'money', min: 0, max: 30000 }]]),
  t(X + '1d', '月度往来对账单.xlsx', STATEMENT, '对账单', 10500, '月度往来对账单', [
    ['月份', MONTHS], ['往来单位', SUPPLIERS], ['期初余额', { kind: 'money', min: 0, max: 20000 }], ['本期发生', { kind: 'money', min: 0, max: 40000 }],
    ['本期收回', { kind: 'money', min: 0, max: 40000 }], ['期末余额', { kind: 'money', min: 0, max: 20000 }], ['确认', { kind: 'pick', from: ['已确认', '待确认'] }]]),
  t(X + '1e', '发货单.xlsx', DISPATCH, '发货单', 12000, '发货单', [
    ['发货单号', { kind: 'seq', prefix: 'FH' }], ['收货单位', SUPPLIERS], ['品名', GOODS], ['数量', { kind: 'int', min: 1, max: 300 }], ['单位', UNITS],
    ['发货日期', { kind: 'date' }], ['物流公司', { kind: 'pick', from: ['顺丰速运', '德邦物流', '中通快递', '京东物流'] }]]),
  t(X + '1f', '出库单.xlsx', DISPATCH, '发货单', 10500, '出库单', [
    ['出库单号', { kind: 'seq', prefix: 'CK' }], ['物料名称', GOODS], ['规格', { kind: 'pick', from: ['标准', '大号', '小号'] }], ['数量', { kind: 'int', min: 1, max: 200 }],
    ['领用部门', DEPTS], ['出库日期', { kind: 'date' }], ['经手人', { kind: 'name' }]]),
  t(X + '20', '家具采购清单.xlsx', FURNITURE, '家具', 11000, '家具采购清单', [
    ['序号', { kind: 'seq' }], ['家具名称', FURNITURES], ['材质', { kind: 'pick', from: ['实木', '板式', '布艺', '真皮', '藤编'] }], ['尺寸', { kind: 'pick', from: ['1.8m', '1.5m', '1.2m', '80cm'] }],
    ['数量', { kind: 'int', min: 1, max: 6 }], ['单价', { kind: 'money', min: 200, max: 9000 }], ['摆放房间', { kind: 'pick', from: ['客厅', '主卧', '次卧', '书房', '餐厅'] }]]),
  t(X + '21', '家具库存表.xlsx', FURNITURE, '家具', 12000, '家具库存表', [
    ['货号', { kind: 'seq', prefix: 'JJ' }], ['家具名称', FURNITURES], ['颜色', { kind: 'pick', from: ['原木色', '胡桃色', '白色', '灰色'] }], ['库存数量', { kind: 'int', min: 0, max: 80 }],
    ['进价', { kind: 'money', min: 150, max: 6000 }], ['售价', { kind: 'money', min: 300, max: 12000 }]]),
  t(X + '22', '家电家具报价单.xlsx', FURNITURE, '家具', 10500, '家电家具报价单', [
    ['序号', { kind: 'seq' }], ['名称', { kind: 'pick', from: ['冰箱', '洗衣机', '空调', '电视', '沙发', '餐桌', '衣柜'] }], ['型号', { kind: 'seq', prefix: 'M-' }],
    ['数量', { kind: 'int', min: 1, max: 5 }], ['单价', { kind: 'money', min: 500, max: 12000 }], ['金额', { kind: 'money', min: 500, max: 40000 }]]),
  t(X + '23', '服装进销存表.xlsx', CLOTHING, '服装', 13000, '服装进销存表', [
    ['款号', { kind: 'seq', prefix: 'FZ' }], ['品名', CLOTHES], ['颜色', { kind: 'pick', from: ['黑色', '白色', '藏青', '卡其', '酒红'] }], ['尺码', SIZES],
    ['期初库存', { kind: 'int', min: 0, max: 120 }], ['本期进货', { kind: 'int', min: 0, max: 80 }], ['本期销售', { kind: 'int', min: 0, max: 100 }], ['期末库存', { kind: 'int', min: 0, max: 120 }]]),
  t(X + '24', '服装尺码表.xlsx', CLOTHING, '服装', 9000, '服装尺码表', [
    ['尺码', SIZES], ['身高(cm)', { kind: 'int', min: 150, max: 190 }], ['胸围(cm)', { kind: 'int', min: 80, max: 120 }],
    ['腰围(cm)', { kind: 'int', min: 60, max: 100 }], ['肩宽(cm)', { kind: 'int', min: 36, max: 50 }], ['衣长(cm)', { kind: 'int', min: 60, max: 80 }]]),
  t(X + '25', '家纺订货单.xlsx', CLOTHING, '服装', 10000, '家纺订货单', [
    ['序号', { kind: 'seq' }], ['品名', { kind: 'pick', from: ['四件套', '羽绒被', '乳胶枕', '夏凉被', '毛巾被', '床垫'] }], ['规格', { kind: 'pick', from: ['1.5m床', '1.8m床', '2.0m床'] }],
    ['数量', { kind: 'int', min: 1, max: 50 }], ['单价', { kind: 'money', min: 60, max: 1500 }], ['金额', { kind: 'money', min: 60, max: 30000 }], ['交货日期', { kind: 'date' }]]),
  t(X + '26', '收货单.xlsx', RECEIPT, '收货单', 11000, '收货单', [
    ['收货单号', { kind: 'seq', prefix: 'SHD' }], ['供应商', SUPPLIERS], ['品名', GOODS], ['应收数量', { kind: 'int', min: 1, max: 300 }],
    ['实收数量', { kind: 'int', min: 1, max: 300 }], ['收货日期', { kind: 'date' }], ['收货人', { kind: 'name' }]]),
  t(X + '27', '装修工程表.xlsx', DECORATION, '装修', 12500, '装修工程表', [
    ['序号', { kind: 'seq' }], ['施工项目', WORKS], ['施工区域', { kind: 'pick', from: ['客厅', '厨房', '卫生间', '主卧', '阳台'] }], ['工程量(㎡)', { kind: 'int', min: 2, max: 120 }],
    ['人工费', { kind: 'money', min: 100, max: 8000 }], ['材料费', { kind: 'money', min: 100, max: 15000 }], ['负责人', { kind: 'name' }], ['状态', STATUS]]),
  t(X + '28', '装修预算表.xlsx', DECORATION, '装修', 11500, '装修预算表', [
    ['类别', { kind: 'pick', from: ['硬装', '软装', '家电', '主材', '辅材'] }], ['项目', WORKS], ['品牌', { kind: 'pick', from: ['东鹏', '立邦', '九牧', '欧派'] }],
    ['预算金额', { kind: 'money', min: 500, max: 30000 }], ['实际金额', { kind: 'money', min: 500, max: 32000 }], ['差额', { kind: 'money', min: -2000, max: 2000 }]]),
  t(X + '29', '装修进度计划表.xlsx', DECORATION, '装修', 10500, '装修进度计划表', [
    ['阶段', { kind: 'pick', from: ['拆改', '水电', '泥瓦', '木工', '油漆', '安装', '保洁'] }], ['开始日期', { kind: 'date' }], ['结束日期', { kind: 'date' }],
    ['施工队', { kind: 'pick', from: ['一队', '二队', '三队'] }], ['验收', { kind: 'pick', from: ['已验收', '待验收'] }]]),
  t(X + '2a', '销售日报表.xlsx', SALES, '销售', 12000, '销售日报表', [
    ['日期', { kind: 'date' }], ['门店', CITIES], ['销售员', { kind: 'name' }], ['商品', GOODS], ['销量', { kind: 'int', min: 1, max: 120 }],
    ['销售额', { kind: 'money', min: 50, max: 30000 }], ['回款', { kind: 'money', min: 0, max: 30000 }]]),
  t(X + '2b', '月度工资表.xlsx', PAYSLIP, '工资单', 14000, '月度工资表', [
    ['月份', MONTHS], ['姓名', { kind: 'name' }], ['岗位', POSTS], ['出勤(天)', { kind: 'int', min: 18, max: 23 }], ['基本工资', { kind: 'money', min: 3000, max: 10000 }],
    ['加班费', { kind: 'money', min: 0, max: 2000 }], ['扣款', { kind: 'money', min: 0, max: 800 }], ['实发工资', { kind: 'money', min: 3000, max: 12000 }]]),
  t(X + '2c', '月度考勤表.xlsx', ANALYSIS, '考勤', 14000, '月度考勤表', [
    ['工号', { kind: 'seq', prefix: 'E' }], ['姓名', { kind: 'name' }], ['部门', DEPTS], ['出勤(天)', { kind: 'int', min: 18, max: 23 }],
    ['迟到(次)', { kind: 'int', min: 0, max: 4 }], ['早退(次)', { kind: 'int', min: 0, max: 2 }], ['旷工(天)', { kind: 'int', min: 0, max: 1 }], ['加班(时)', { kind: 'int', min: 0, max: 30 }]]),
  t(X + '2d', '公司员工表.xlsx', OFFICE, '人事', 13000, '公司员工表', [
    ['工号', { kind: 'seq', prefix: 'E' }], ['姓名', { kind: 'name' }], ['性别', { kind: 'pick', from: ['男', '女'] }], ['部门', DEPTS], ['职位', POSTS],
    ['入职日期', { kind: 'date' }], ['手机号', { kind: 'phone' }]]),
  t(X + '2e', '项目工程表.xlsx', PRODUCTION, '工程', 12500, '项目工程表', [
    ['编号', { kind: 'seq', prefix: 'P' }], ['分项工程', WORKS], ['班组', { kind: 'pick', from: ['土建组', '安装组', '装饰组', '机电组'] }], ['计划工期(天)', { kind: 'int', min: 3, max: 60 }],
    ['开工日期', { kind: 'date' }], ['完成(%)', { kind: 'int', min: 0, max: 100 }], ['状态', STATUS]]),
  t(X + '2f', '班组考勤表.xlsx', ROSTER, '考勤', 11000, '班组考勤表', [
    ['姓名', { kind: 'name' }], ['班组', { kind: 'pick', from: ['甲班', '乙班', '丙班'] }], ['第1周', { kind: 'int', min: 4, max: 6 }], ['第2周', { kind: 'int', min: 4, max: 6 }],
    ['第3周', { kind: 'int', min: 4, max: 6 }], ['第4周', { kind: 'int', min: 4, max: 6 }], ['合计(天)', { kind: 'int', min: 18, max: 24 }]]),
  t(X + '30', '生产计划表.xlsx', PRODUCTION, '生产', 11500, '生产计划表', [
    ['订单号', { kind: 'seq', prefix: 'SO' }], ['产品', GOODS], ['计划数量', { kind: 'int', min: 100, max: 5000 }], ['产线', { kind: 'pick', from: ['一号线', '二号线', '三号线'] }],
    ['开工日期', { kind: 'date' }], ['交期', { kind: 'date' }], ['进度', STATUS]]),
]
