// The seeded template catalogue: categories, and each template's file content in outline.
// Files are generated from these outlines at first start (see templates.ts).

export interface CategorySeed { id: number, name: string }

/** A column of a sample table: header and how its sample values are made. */
export type Column = [header: string, sample: Sample]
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

export interface TemplateSeed {
  id: string
  name: string
  ext: 'xlsx' | 'xls' | 'docx' | 'pptx' | 'pdf'
  cate: number
  folder: string
  /** Size the generated file should come close to, in bytes. */
  approxSize: number
  title: string
  columns: Column[]
}

export const CATEGORIES: CategorySeed[] = [
  { id: 1, name: '热门推荐' }, { id: 2, name: '财务' }, { id: 3, name: '人事' }, { id: 4, name: '行政' },
  { id: 5, name: '教育' }, { id: 6, name: '销售' }, { id: 7, name: '仓储物流' }, { id: 8, name: '工资' },
  { id: 9, name: '合同协议' }, { id: 10, name: '项目管理' }, { id: 11, name: '报销' }, { id: 12, name: '会议' },
  { id: 13, name: '排班' }, { id: 14, name: '明细统计' }, { id: 15, name: '计划总结' }, { id: 16, name: '简历' },
  { id: 17, name: '演示汇报' }, { id: 18, name: '考勤' }, { id: 19, name: '采购' }, { id: 20, name: '生产' },
  { id: 21, name: '评价考核' },
]

const DEPTS: Sample = { kind: 'pick', from: ['行政部', '财务部', '人事部', '销售部', '技术部', '生产部', '仓储部'] }
const POSTS: Sample = { kind: 'pick', from: ['专员', '主管', '经理', '助理', '工程师', '文员'] }
const GOODS: Sample = { kind: 'pick', from: ['A4打印纸', '中性笔', '文件夹', '订书机', '计算器', '笔记本', '硒鼓', '电池', '胶带', '便签纸'] }
const UNITS: Sample = { kind: 'pick', from: ['箱', '盒', '个', '包', '支', '台'] }
const CITIES: Sample = { kind: 'pick', from: ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '南京'] }
const GRADES: Sample = { kind: 'pick', from: ['优秀', '良好', '合格', '待改进'] }
const SHIFTS: Sample = { kind: 'pick', from: ['早班', '中班', '晚班', '休息'] }
const STATUS: Sample = { kind: 'pick', from: ['已完成', '进行中', '未开始', '已延期'] }
const SUBJECT_SCORE: Sample = { kind: 'int', min: 55, max: 100 }

function t(id: string, name: string, cate: number, folder: string, approxSize: number, title: string, columns: Column[]): TemplateSeed {
  const ext = name.slice(name.lastIndexOf('.') + 1) as TemplateSeed['ext']
  return { id, name, ext, cate, folder, approxSize, title, columns }
}

const X = '66b1a0c0e4b0a1c2d3e4f5'

export const TEMPLATES: TemplateSeed[] = [
  // The ten records the home tab carries built in, with their ids.
  t('661f77570496fd0d0508bf10', '员工考勤统计表.xlsx', 18, '考勤', 18984, '员工考勤统计表', [
    ['序号', { kind: 'seq' }], ['姓名', { kind: 'name' }], ['部门', DEPTS], ['应出勤(天)', { kind: 'int', min: 21, max: 23 }],
    ['实出勤(天)', { kind: 'int', min: 18, max: 23 }], ['迟到(次)', { kind: 'int', min: 0, max: 3 }], ['请假(天)', { kind: 'int', min: 0, max: 3 }], ['备注', { kind: 'blank' }]]),
  t('661f775630b4f0f9be084043', '出差报销单.xlsx', 11, '报销单', 20992, '出差报销单', [
    ['日期', { kind: 'date' }], ['出发地', CITIES], ['目的地', CITIES], ['交通费', { kind: 'money', min: 50, max: 1500 }],
    ['住宿费', { kind: 'money', min: 200, max: 900 }], ['餐补', { kind: 'money', min: 50, max: 150 }], ['合计', { kind: 'money', min: 300, max: 2500 }], ['单据(张)', { kind: 'int', min: 1, max: 6 }]]),
  t('661f7757c9074c2a7b012d7e', '日常费用明细表.xlsx', 14, '明细表', 13716, '日常费用明细表', [
    ['日期', { kind: 'date' }], ['费用类别', { kind: 'pick', from: ['办公费', '差旅费', '招待费', '通讯费', '交通费'] }], ['摘要', GOODS],
    ['金额', { kind: 'money', min: 10, max: 3000 }], ['经办人', { kind: 'name' }], ['部门', DEPTS]]),
  t('661f775742172fe0690cf5c7', '人员排班表.xlsx', 13, '排班表', 18182, '人员排班表', [
    ['姓名', { kind: 'name' }], ['岗位', POSTS], ['周一', SHIFTS], ['周二', SHIFTS], ['周三', SHIFTS], ['周四', SHIFTS],
    ['周五', SHIFTS], ['周六', SHIFTS], ['周日', SHIFTS]]),
  t('661f77563ddbd5f6150f4cbc', '员工工资表.xlsx', 8, '工资单', 42200, '员工工资表', [
    ['工号', { kind: 'seq', prefix: 'E' }], ['姓名', { kind: 'name' }], ['部门', DEPTS], ['基本工资', { kind: 'money', min: 3000, max: 12000 }],
    ['绩效工资', { kind: 'money', min: 500, max: 5000 }], ['补贴', { kind: 'money', min: 100, max: 800 }], ['社保扣款', { kind: 'money', min: 300, max: 1500 }],
    ['个税', { kind: 'money', min: 0, max: 1200 }], ['实发工资', { kind: 'money', min: 3500, max: 16000 }]]),
  t('661f7757c9074c2a7b012da0', '统计客户来访明细登记表.xlsx', 14, '明细表', 10581, '客户来访明细登记表', [
    ['来访日期', { kind: 'date' }], ['来访时间', { kind: 'time' }], ['客户姓名', { kind: 'name' }], ['联系电话', { kind: 'phone' }],
    ['来访事由', { kind: 'pick', from: ['业务洽谈', '售后服务', '参观考察', '合同签订'] }], ['接待人', { kind: 'name' }]]),
  t('661f77559721ee6a4506e9af', '送货单.xlsx', 1, '仓库管理', 14827, '送货单', [
    ['序号', { kind: 'seq' }], ['品名', GOODS], ['单位', UNITS], ['数量', { kind: 'int', min: 1, max: 200 }],
    ['单价', { kind: 'money', min: 1, max: 300 }], ['金额', { kind: 'money', min: 10, max: 9000 }], ['备注', { kind: 'blank' }]]),
  t('661f77559721ee6a4506e934', '库存日报表.xlsx', 1, '仓库管理', 90809, '库存日报表', [
    ['物料编号', { kind: 'seq', prefix: 'M' }], ['物料名称', GOODS], ['单位', UNITS], ['昨日结存', { kind: 'int', min: 0, max: 900 }],
    ['今日入库', { kind: 'int', min: 0, max: 200 }], ['今日出库', { kind: 'int', min: 0, max: 200 }], ['今日结存', { kind: 'int', min: 0, max: 900 }],
    ['库位', { kind: 'pick', from: ['A-01', 'A-02', 'B-01', 'B-03', 'C-02'] }], ['仓管员', { kind: 'name' }]]),
  t('661f775893351a4b0406b6ef', '员工岗位能力评价表.xlsx', 21, '评价表', 14930, '员工岗位能力评价表', [
    ['姓名', { kind: 'name' }], ['岗位', POSTS], ['专业技能', { kind: 'int', min: 60, max: 100 }], ['工作态度', { kind: 'int', min: 60, max: 100 }],
    ['沟通协作', { kind: 'int', min: 60, max: 100 }], ['综合评价', GRADES]]),
  t('661f775630b4f0f9be08402e', '员工离职交接表.xls', 3, '入职离职', 22528, '员工离职交接表', [
    ['序号', { kind: 'seq' }], ['交接事项', { kind: 'pick', from: ['工作文件', '办公电脑', '门禁卡', '客户资料', '财务借款', '办公用品'] }],
    ['交接人', { kind: 'name' }], ['接收人', { kind: 'name' }], ['交接日期', { kind: 'date' }], ['状态', STATUS]]),
  // More of the catalogue.
  t(X + '01', '工资条模板.xlsx', 8, '工资单', 16000, '工资条', [
    ['工号', { kind: 'seq', prefix: 'E' }], ['姓名', { kind: 'name' }], ['应发工资', { kind: 'money', min: 4000, max: 15000 }],
    ['扣款合计', { kind: 'money', min: 300, max: 2000 }], ['实发工资', { kind: 'money', min: 3500, max: 13000 }], ['签字', { kind: 'blank' }]]),
  t(X + '02', '报价单.xlsx', 6, '报价单', 12000, '产品报价单', [
    ['序号', { kind: 'seq' }], ['产品名称', GOODS], ['规格型号', { kind: 'pick', from: ['标准款', '加厚款', '经济款', '商务款'] }],
    ['数量', { kind: 'int', min: 1, max: 500 }], ['单价', { kind: 'money', min: 1, max: 500 }], ['小计', { kind: 'money', min: 10, max: 20000 }]]),
  t(X + '03', '销售业绩统计表.xlsx', 6, '销售', 15000, '销售业绩统计表', [
    ['月份', { kind: 'pick', from: ['1月', '2月', '3月', '4月', '5月', '6月'] }], ['销售员', { kind: 'name' }], ['区域', CITIES],
    ['目标(元)', { kind: 'money', min: 50000, max: 200000 }], ['完成(元)', { kind: 'money', min: 30000, max: 220000 }], ['完成率', { kind: 'int', min: 60, max: 120 }]]),
  t(X + '04', '客户对账单.xlsx', 2, '对账单', 11000, '客户对账单', [
    ['日期', { kind: 'date' }], ['单据号', { kind: 'seq', prefix: 'DZ' }], ['摘要', GOODS], ['应收金额', { kind: 'money', min: 100, max: 50000 }],
    ['已收金额', { kind: 'money', min: 0, max: 50000 }], ['余额', { kind: 'money', min: 0, max: 20000 }]]),
  t(X + '05', '现金日记账.xlsx', 2, '财务', 12500, '现金日记账', [
    ['日期', { kind: 'date' }], ['凭证号', { kind: 'seq', prefix: '记-' }], ['摘要', { kind: 'pick', from: ['提现', '报销差旅费', '支付办公费', '收回借款', '销售收款'] }],
    ['收入', { kind: 'money', min: 0, max: 8000 }], ['支出', { kind: 'money', min: 0, max: 6000 }], ['余额', { kind: 'money', min: 1000, max: 30000 }]]),
  t(X + '06', '员工入职登记表.docx', 3, '入职离职', 2000, '员工入职登记表', [
    ['项目', { kind: 'pick', from: ['姓名', '性别', '出生日期', '身份证号', '联系电话', '紧急联系人', '入职部门', '岗位'] }], ['填写内容', { kind: 'blank' }]]),
  t(X + '07', '会议纪要.docx', 12, '会议', 2000, '会议纪要', [
    ['议题', { kind: 'pick', from: ['季度工作回顾', '下阶段计划', '预算安排', '人员调整'] }], ['负责人', { kind: 'name' }], ['完成时间', { kind: 'date' }]]),
  t(X + '08', '办公用品领用登记表.xlsx', 4, '行政办公', 11500, '办公用品领用登记表', [
    ['领用日期', { kind: 'date' }], ['物品名称', GOODS], ['数量', { kind: 'int', min: 1, max: 20 }], ['单位', UNITS],
    ['领用人', { kind: 'name' }], ['部门', DEPTS], ['签字', { kind: 'blank' }]]),
  t(X + '09', '学生成绩统计表.xlsx', 5, '教育', 14000, '学生成绩统计表', [
    ['学号', { kind: 'seq', prefix: '2024' }], ['姓名', { kind: 'name' }], ['语文', SUBJECT_SCORE], ['数学', SUBJECT_SCORE],
    ['英语', SUBJECT_SCORE], ['物理', SUBJECT_SCORE], ['化学', SUBJECT_SCORE], ['总分', { kind: 'int', min: 300, max: 500 }]]),
  t(X + '0a', '课程表.xlsx', 5, '教育', 9000, '课程表', [
    ['节次', { kind: 'seq' }], ['星期一', { kind: 'pick', from: ['语文', '数学', '英语', '体育', '音乐', '美术'] }],
    ['星期二', { kind: 'pick', from: ['语文', '数学', '英语', '科学'] }], ['星期三', { kind: 'pick', from: ['数学', '英语', '道德与法治'] }],
    ['星期四', { kind: 'pick', from: ['语文', '体育', '信息技术'] }], ['星期五', { kind: 'pick', from: ['英语', '数学', '班会'] }]]),
  t(X + '0b', '入库单.xlsx', 7, '仓库管理', 12000, '入库单', [
    ['入库单号', { kind: 'seq', prefix: 'RK' }], ['物料名称', GOODS], ['数量', { kind: 'int', min: 1, max: 300 }], ['单位', UNITS],
    ['供应商', { kind: 'pick', from: ['华兴商贸', '恒达供应链', '远航物资', '鑫源文具'] }], ['入库日期', { kind: 'date' }]]),
  t(X + '0c', '劳动合同.docx', 9, '合同', 2000, '劳动合同', [
    ['条款', { kind: 'pick', from: ['合同期限', '工作内容和工作地点', '工作时间和休息休假', '劳动报酬', '社会保险', '劳动保护', '合同的解除'] }],
    ['约定内容', { kind: 'blank' }]]),
  t(X + '0d', '项目进度计划表.xlsx', 10, '项目管理', 13000, '项目进度计划表', [
    ['任务', { kind: 'pick', from: ['需求调研', '方案设计', '开发实施', '测试验收', '上线部署', '项目总结'] }], ['负责人', { kind: 'name' }],
    ['开始日期', { kind: 'date' }], ['结束日期', { kind: 'date' }], ['进度(%)', { kind: 'int', min: 0, max: 100 }], ['状态', STATUS]]),
  t(X + '0e', '差旅费报销单.xlsx', 11, '报销单', 12000, '差旅费报销单', [
    ['日期', { kind: 'date' }], ['起止地点', CITIES], ['车船费', { kind: 'money', min: 30, max: 1200 }], ['住宿费', { kind: 'money', min: 150, max: 800 }],
    ['伙食补助', { kind: 'money', min: 40, max: 120 }], ['小计', { kind: 'money', min: 200, max: 2200 }]]),
  t(X + '0f', '周工作计划表.xlsx', 15, '计划总结', 10000, '周工作计划表', [
    ['日期', { kind: 'date' }], ['工作内容', { kind: 'pick', from: ['整理周报', '客户回访', '部门例会', '方案评审', '培训学习'] }],
    ['负责人', { kind: 'name' }], ['完成情况', STATUS]]),
  t(X + '10', '年度工作总结.pptx', 17, '汇报', 16000, '年度工作总结', [
    ['要点', { kind: 'pick', from: ['年度目标回顾', '主要工作成果', '存在的问题', '经验与体会', '明年工作计划'] }]]),
  t(X + '11', '个人简历.docx', 16, '简历', 2000, '个人简历', [
    ['栏目', { kind: 'pick', from: ['基本信息', '求职意向', '教育背景', '工作经历', '项目经验', '专业技能', '自我评价'] }], ['内容', { kind: 'blank' }]]),
  t(X + '12', '项目汇报.pptx', 17, '汇报', 16000, '项目汇报', [
    ['要点', { kind: 'pick', from: ['项目背景', '目标与范围', '进度情况', '风险与对策', '下一步计划'] }]]),
  t(X + '13', '采购申请单.xlsx', 19, '采购', 11000, '采购申请单', [
    ['序号', { kind: 'seq' }], ['物品名称', GOODS], ['规格', { kind: 'pick', from: ['标准', '大号', '小号'] }], ['数量', { kind: 'int', min: 1, max: 100 }],
    ['预计单价', { kind: 'money', min: 1, max: 2000 }], ['申请部门', DEPTS], ['用途', { kind: 'blank' }]]),
  t(X + '14', '生产日报表.xlsx', 20, '生产', 16000, '生产日报表', [
    ['日期', { kind: 'date' }], ['产线', { kind: 'pick', from: ['一号线', '二号线', '三号线'] }], ['计划产量', { kind: 'int', min: 500, max: 2000 }],
    ['实际产量', { kind: 'int', min: 400, max: 2100 }], ['合格数', { kind: 'int', min: 380, max: 2050 }], ['班组长', { kind: 'name' }]]),
  t(X + '15', '员工绩效考核表.xlsx', 21, '评价表', 13000, '员工绩效考核表', [
    ['姓名', { kind: 'name' }], ['部门', DEPTS], ['工作业绩(50)', { kind: 'int', min: 30, max: 50 }], ['工作能力(30)', { kind: 'int', min: 18, max: 30 }],
    ['工作态度(20)', { kind: 'int', min: 12, max: 20 }], ['总分', { kind: 'int', min: 60, max: 100 }], ['等级', GRADES]]),
  t(X + '16', '值班表.xlsx', 13, '排班表', 9500, '值班表', [
    ['日期', { kind: 'date' }], ['值班人', { kind: 'name' }], ['联系电话', { kind: 'phone' }], ['班次', SHIFTS], ['带班领导', { kind: 'name' }]]),
  t(X + '17', '考勤打卡记录表.xlsx', 18, '考勤', 15000, '考勤打卡记录表', [
    ['日期', { kind: 'date' }], ['姓名', { kind: 'name' }], ['上班打卡', { kind: 'time' }], ['下班打卡', { kind: 'time' }],
    ['状态', { kind: 'pick', from: ['正常', '迟到', '早退', '外勤'] }]]),
  t(X + '18', '请假申请单.pdf', 3, '入职离职', 1700, '请假申请单', [['项目', { kind: 'blank' }]]),
  t(X + '19', '公司介绍.pdf', 17, '汇报', 1700, '公司介绍', [['项目', { kind: 'blank' }]]),
]
