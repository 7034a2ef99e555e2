// The template categories the templates tab shows until the server's list arrives. The stand-in
// server's catalogue has the same ids, so a tap on one of these asks for the right templates.
import type { TemplateCategory } from '@/static/js/wire'

export const BUILTIN_CATEGORIES: readonly TemplateCategory[] = [
  { id: 1, name: '报价单' },
  { id: 2, name: '对账单' },
  { id: 3, name: '发货单' },
  { id: 4, name: '家用家具' },
  { id: 5, name: '服装家纺' },
  { id: 6, name: '收货单' },
  { id: 7, name: '装修' },
  { id: 8, name: '销售表' },
  { id: 9, name: '行政办公' },
  { id: 10, name: '工资条' },
  { id: 11, name: '分析统计' },
  { id: 12, name: '财务' },
  { id: 13, name: '生产' },
  { id: 14, name: '排班表' },
]
