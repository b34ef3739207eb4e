// The option lists of the two publishing forms; the text shown is the text sent.

export const COMPANY_TYPES = ['其他', '民营', '上市公司', '央企/国企'] as const

export const FUNDER_TYPES = ['金租', '央企/国企控股', '上市公司控股', '其他'] as const

export const REPAYMENTS = ['月', '季', '半年', '到期一次性还本'] as const

export const INDUSTRIES = [
  '农、林、牧、渔业',
  '公共设施业',
  '教育',
  '卫生和社会工作',
  '文化、体育和娱乐业',
  '制造业',
  '房地产业',
  '金融业',
  '建筑业',
  '住宿和餐饮业',
  '租赁和商务服务业',
  '电力、热力、燃气及水生产和供应业',
  '批发和零售业',
  '采矿业',
  '软件和信息技术服务业',
  '科学研究和技术服务业',
  '服务业',
  '公共管理、社会保障和社会组织',
  '国际组织',
  '其他',
] as const

export const FINAL_COSTS = ['保密', '12%以上', '10%-12%', '8%-10%', '6%-8%', '6%以下'] as const

export const ENHANCEMENTS = ['担保', '抵押', '质押', '其他'] as const

/** The term picker's two columns: whole numbers from 1 to 10. */
export const TERM_YEARS = Array.from({ length: 10 }, (_, i) => i + 1)
