import {
  COMPANY_TYPES,
  ENHANCEMENTS,
  FINAL_COSTS,
  FUNDER_TYPES,
  INDUSTRIES,
  REPAYMENTS,
  TERM_YEARS,
} from '@lanyi/wire/options'
import { describe, expect, it } from 'vitest'

// The forms offer these lists and the reference service checks them, so the two always agree; what
// they must agree with is the club's service, which takes exactly these texts, in this order on screen.
describe('the matching forms offer exactly what the club service takes', () => {
  it.each([
    ['enterprise type', COMPANY_TYPES, ['其他', '民营', '上市公司', '央企/国企']],
    ['funder background', FUNDER_TYPES, ['金租', '央企/国企控股', '上市公司控股', '其他']],
    ['repayment rhythm', REPAYMENTS, ['月', '季', '半年', '到期一次性还本']],
    ['cost requirement', FINAL_COSTS, ['保密', '12%以上', '10%-12%', '8%-10%', '6%-8%', '6%以下']],
    ['credit enhancement', ENHANCEMENTS, ['担保', '抵押', '质押', '其他']],
    [
      'industry',
      INDUSTRIES,
      [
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
      ],
    ],
    ['term years', TERM_YEARS, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ] as const)('%s', (_name, list, expected) => {
    expect([...list]).toEqual([...expected])
  })
})
