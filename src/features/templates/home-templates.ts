// The home template grid until start-up brings the remote list: ten records with their server ids.
import { config } from '@/settings'
import type { TemplateRecord } from '@/static/js/service'

type Seed = [name: string, ext: string, id: string, size: number, cate: number, folder: string]

const SEEDS: Seed[] = [
  ['员工考勤统计表.xlsx', 'xlsx', '661f77570496fd0d0508bf10', 18984, 18, '考勤'],
  ['出差报销单.xlsx', 'xlsx', '661f775630b4f0f9be084043', 20992, 11, '报销单'],
  ['日常费用明细表.xlsx', 'xlsx', '661f7757c9074c2a7b012d7e', 13716, 14, '明细表'],
  ['人员排班表.xlsx', 'xlsx', '661f775742172fe0690cf5c7', 18182, 13, '排班表'],
  ['员工工资表.xlsx', 'xlsx', '661f77563ddbd5f6150f4cbc', 42200, 8, '工资单'],
  ['统计客户来访明细登记表.xlsx', 'xlsx', '661f7757c9074c2a7b012da0', 10581, 14, '明细表'],
  ['送货单.xlsx', 'xlsx', '661f77559721ee6a4506e9af', 14827, 1, '仓库管理'],
  ['库存日报表.xlsx', 'xlsx', '661f77559721ee6a4506e934', 90809, 1, '仓库管理'],
  ['员工岗位能力评价表.xlsx', 'xlsx', '661f775893351a4b0406b6ef', 14930, 21, '评价表'],
  ['员工离职交接表.xls', 'xls', '661f775630b4f0f9be08402e', 22528, 3, '入职离职'],
]

export function builtinTemplates(base: string = config.TEMPLATE_BASE): TemplateRecord[] {
  return SEEDS.map(([name, ext, _id, size, cate, folder]) => {
    const dir = `${base}/template/excel/${folder}/`
    return {
      _id,
      name,
      ext,
      size,
      // The digest of the server's file; the app never reads it.
      sha1: '',
      cate,
      url: dir + name,
      thumb_url: dir + name.replace(/\.[^.]+$/, '.png'),
    }
  })
}
