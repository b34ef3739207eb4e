/** A job advertisement of the sample list. */
export interface Job {
  title: string
  company: string
  /** Year-month-day; one entry has none. */
  date: string
  pay: string
}

/** Ten sample advertisements of leasing companies: invented, for the demo. */
export const JOBS: readonly Job[] = [
  { title: '融资租赁业务经理', company: '澜屹示范融资租赁有限公司', date: '2026-03-01', pay: '25-40万/年' },
  { title: '风险管理专员', company: '澜江嘉禾租赁服务有限公司', date: '2026-02-27', pay: '1.5-2.5万/月' },
  { title: '资产管理岗', company: '屹山金桥金融租赁股份有限公司', date: '2026-02-25', pay: '18-30万/年' },
  { title: '财务会计', company: '清湾永诚租赁服务有限公司', date: '2026-02-20', pay: '8-12千/月' },
  { title: '法务专员', company: '云台恒信融资租赁有限公司', date: '2026-02-18', pay: '1-1.8万/月' },
  { title: '客户经理（医疗设备方向）', company: '岚湖瑞丰租赁服务有限公司', date: '2026-02-15', pay: '20-35万/年' },
  { title: '资金管理岗', company: '渚东汇通金融租赁股份有限公司', date: '2026-02-10', pay: '1.2-2万/月' },
  { title: '信息系统运维工程师', company: '松溪聚源融资租赁有限公司', date: '2026-02-06', pay: '10-15千/月' },
  { title: '投后管理专员', company: '北岸鼎元租赁服务有限公司', date: '', pay: '15-22万/年' },
  { title: '行政助理', company: '陵南安泽融资租赁有限公司', date: '2026-01-28', pay: '6-8千/月' },
]
