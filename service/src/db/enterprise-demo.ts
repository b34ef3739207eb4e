// The demo enterprise data: invented names and figures, generated the same way on every run so
// that the seeded database and the committed report PDFs (scripts/make-enterprise-documents.ts)
// always agree. No name here is a real company.
import { createRandom } from './seed.js'

export interface DemoEnterprise {
  name: string
  registerStatus: string
  faren: string
  registerCapital: string
  incorporationDate: string
  approvalDate: string
  province: string
  city: string
  area: string
  creditCode: string
  identification: string
  registerNumber: string
  orgCode: string
  nature: string
  companyType: string
  insured: string
  industry: string
  oldName: string
  cellphone: string
  companyAddress: string
  email: string
  shareholder: string
  holding: string
  holdingCompany: string
  parentName: string
}

export interface DemoRating {
  company: string
  newRating: string
  ratingDateTime: string
  ratingOrg: string
  reportKey: string
  area: string
  /** A local bond-issuing platform of its district. */
  platform: boolean
}

export interface DemoFiscal {
  region: string
  year: string
  fiscalRevenue: string
  gdp: string
  lastYearData: string
}

export interface DemoFinancial {
  orgname: string
  titles: string[]
  keys: string[]
}

export interface DemoRegistration {
  orgname: string
  parentOrgname: string
  areaname: string
  guaranteeUser: string
  registerType: string
  transactionType: string
  registerDateTime: string
}

export interface DemoNews {
  title: string
  content: string
  logourl: string
  region: string
  /** Days before the seeding time. */
  ageDays: number
}

export interface EnterpriseDemo {
  enterprises: DemoEnterprise[]
  ratings: DemoRating[]
  fiscal: DemoFiscal[]
  financial: DemoFinancial[]
  registrations: DemoRegistration[]
  news: DemoNews[]
}

export const SHOWCASE_NAME = '澜屹示范融资租赁有限公司'
export const SHOWCASE_AREA = '澜江区'
/** Registration data only: nothing else names it or its district. */
export const PLAIN_NAME = '简档测试贸易有限公司'
const PLAIN_AREA = '静简县'

// Invented places: province, city and its districts.
const PLACES: [string, string, string[]][] = [
  ['澜海省', '澜州市', [SHOWCASE_AREA, '屹山区', '清湾区', '望潮县']],
  ['云屿省', '云屿市', ['云台区', '松溪区', '临川县']],
  ['青岚省', '青岚市', ['岚湖区', '北岸区', '石桥县']],
  ['南渚省', '南渚市', ['渚东区', '渚西区', '白沙县']],
  ['东陵省', '东陵市', ['陵南区', '陵北区', '东湖县']],
]
const WORDS = [
  '恒信',
  '汇通',
  '鼎元',
  '华晟',
  '泰和',
  '永诚',
  '嘉禾',
  '瑞丰',
  '安泽',
  '弘远',
  '聚源',
  '明德',
  '中泓',
  '金桥',
  '祥瑞',
  '宏图',
  '宁远',
  '长青',
  '博远',
  '方圆',
  '启航',
  '致远',
  '天成',
  '融信',
]
const LEASING_KINDS = ['融资租赁有限公司', '金融租赁股份有限公司', '租赁服务有限公司']
const OTHER_KINDS = [
  '城市建设投资集团有限公司',
  '交通投资有限公司',
  '实业发展有限公司',
  '科技有限公司',
  '医疗器械有限公司',
  '能源发展有限公司',
  '商业保理有限公司',
  '水务集团有限公司',
  '产业投资有限公司',
  '物流有限公司',
]
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = ['伟', '芳', '敏', '静', '强', '磊', '洋', '勇', '杰', '娟', '涛', '明', '超', '秀英', '建华', '志强']
const STATUS = ['存续', '在业', '存续', '开业', '迁出']
const GRADES = ['AAA', 'AA+', 'AA', 'AA-', 'A+']
const AGENCIES = ['澜信评级', '云屿资信评估', '青岚信用评级', '南渚评估']
const NATURES = [
  '融资租赁业务；租赁业务；向国内外购买租赁财产；租赁财产的残值处理及维修；租赁交易咨询和担保。',
  '城市基础设施建设投资；土地整理开发；保障性住房建设；国有资产经营管理。',
  '技术开发、技术咨询、技术服务；软件开发；信息系统集成服务；数据处理。',
  '医疗器械销售；医疗设备租赁；健康咨询服务（不含诊疗服务）。',
]
const TRANSACTIONS = ['融资租赁', '应收账款质押', '保证金质押', '所有权保留', '动产抵押']

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function buildEnterpriseDemo(): EnterpriseDemo {
  const random = createRandom(20260210)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
  const person = () => pick([...SURNAMES]) + pick(GIVEN)
  const date = (from: number, to: number) =>
    `${from + Math.floor(random() * (to - from))}-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 28))}`
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('')
  const code = () => `91${digits(4)}${'MA'}${digits(3)}${pick([...'ABCDEFGHJKLMNPQRTUWXY'])}${digits(6)}X`

  const names: string[] = [SHOWCASE_NAME]
  const areas = new Map<string, [string, string, string]>([[SHOWCASE_NAME, ['澜海省', '澜州市', SHOWCASE_AREA]]])
  const seen = new Set(names)
  let leasing = 0
  for (let i = 0; names.length < 330; i++) {
    const [province, city, districts] = PLACES[i % PLACES.length]!
    const district = pick(districts)
    const isLeasing = i % 4 === 0
    const name = `${district.slice(0, 2)}${pick(WORDS)}${isLeasing ? pick(LEASING_KINDS) : pick(OTHER_KINDS)}`
    if (seen.has(name)) continue
    seen.add(name)
    names.push(name)
    areas.set(name, [province, city, district])
    if (isLeasing) leasing++
  }
  if (leasing < 60) throw new Error('demo data: too few leasing companies')

  const enterprises: DemoEnterprise[] = names.map((name, i) => {
    const [province, city, area] = areas.get(name)!
    const others = () => names[1 + Math.floor(random() * (names.length - 1))]!
    const shareholders = i % 3 === 0 ? [others(), others()] : i % 3 === 1 ? [others()] : []
    const founded = date(1998, 2022)
    return {
      name,
      registerStatus: pick(STATUS),
      faren: person(),
      registerCapital: `${(1 + Math.floor(random() * 200)) * 500}万元人民币`,
      incorporationDate: founded,
      approvalDate: date(2022, 2026),
      province,
      city,
      area,
      creditCode: code(),
      identification: code(),
      registerNumber: digits(15),
      orgCode: `${digits(8)}-${digits(1)}`,
      nature: `<p>${pick(NATURES)}</p><p>（依法须经批准的项目，经相关部门批准后方可开展经营活动）</p>`,
      companyType: pick(['有限责任公司', '股份有限公司', '有限责任公司（国有独资）']),
      insured: String(5 + Math.floor(random() * 800)),
      industry: name.includes('租赁') ? '租赁和商务服务业' : pick(['建筑业', '金融业', '制造业', '信息技术服务业']),
      oldName: i % 5 === 0 ? `${name.slice(0, 2)}${pick(WORDS)}投资有限公司` : '',
      cellphone: i % 2 === 0 ? `0571-8${digits(7)}` : '',
      companyAddress: i % 2 === 0 ? `${province}${city}${area}${pick(WORDS)}路${1 + Math.floor(random() * 300)}号` : '',
      email: i % 4 === 0 ? `service${pad(i, 3)}@example.com` : '',
      shareholder: shareholders.join('|'),
      holding: i % 6 === 0 ? others() : '',
      holdingCompany: i % 7 === 0 ? [others(), others()].join('|') : '',
      parentName: shareholders[0] ?? '',
    }
  })

  // The showcase has every section filled, naming other seeded enterprises.
  const showcase = enterprises[0]!
  const lanjiang = enterprises.filter((e, i) => i > 0 && e.area === SHOWCASE_AREA).map((e) => e.name)
  Object.assign(showcase, {
    registerStatus: '存续',
    faren: '沈澜',
    registerCapital: '200000万元人民币',
    incorporationDate: '2013-06-18',
    approvalDate: '2025-11-03',
    nature: `<p>${NATURES[0]}</p><p>兼营与主营业务有关的商业保理业务。</p>`,
    companyType: '股份有限公司',
    industry: '租赁和商务服务业',
    oldName: '澜屹示范租赁有限公司|澜屹投资咨询有限公司',
    cellphone: '0571-86660001',
    companyAddress: '澜海省澜州市澜江区屹山路88号澜屹大厦18层',
    email: 'ir@lanyi-demo.example.com',
    shareholder: [names[1], names[2]].join('|'),
    holding: names[3],
    holdingCompany: names.slice(4, 11).join('|'),
    parentName: names[1],
  })

  enterprises.push({
    ...showcase,
    name: PLAIN_NAME,
    province: '南渚省',
    city: '南渚市',
    area: PLAIN_AREA,
    nature: '<p>日用百货、五金交电销售。</p>',
    companyType: '有限责任公司',
    industry: '批发和零售业',
    oldName: '',
    cellphone: '',
    companyAddress: '',
    email: '',
    shareholder: '',
    holding: '',
    holdingCompany: '',
    parentName: '',
    creditCode: code(),
  })

  const reportKey = (i: number) => `reports/rating/pj-${pad(i, 3)}.pdf`
  const ratedNames = [
    SHOWCASE_NAME,
    ...lanjiang.slice(0, 7),
    ...names.filter((n) => !lanjiang.includes(n)).slice(1, 33),
  ]
  const ratings: DemoRating[] = ratedNames.map((company, i) => ({
    company,
    newRating: i === 0 ? 'AA+' : pick(GRADES),
    ratingDateTime: `${date(2024, 2026)} ${pad(9 + Math.floor(random() * 8))}:${pad(Math.floor(random() * 60))}:00`,
    ratingOrg: pick(AGENCIES),
    reportKey: reportKey(i + 1),
    area: areas.get(company)?.[2] ?? '',
    platform: i > 0 && i <= 7 ? true : random() < 0.3,
  }))

  const fiscal: DemoFiscal[] = []
  for (const [province, city, districts] of PLACES) {
    for (const district of [...districts, city, province]) {
      const revenue = 20 + Math.floor(random() * 400)
      const gdp = revenue * (8 + Math.floor(random() * 6))
      const last = fiscal.length % 6 === 5 ? '' : `2024|${Math.round(revenue * 0.93)}|${Math.round(gdp * 0.95)}`
      fiscal.push({
        region: `${district}|${district === city || district === province ? province : city + district}`,
        year: '2025',
        fiscalRevenue: String(revenue),
        gdp: String(gdp),
        lastYearData: last,
      })
    }
  }

  const docTitles = ['2025年年度报告', '2025年半年度报告', '2025年第三季度财务报表', '2024年审计报告']
  const financial: DemoFinancial[] = [SHOWCASE_NAME, ...names.slice(11, 40)].map((orgname, i) => {
    const count = i === 0 ? 3 : 1 + (i % 3)
    const titles = docTitles.slice(0, count)
    return { orgname, titles, keys: titles.map((_, j) => `reports/financial/cb-${pad(i + 1, 3)}-${j + 1}.pdf`) }
  })

  const registrations: DemoRegistration[] = []
  const registrationOf = (orgname: string): DemoRegistration => ({
    orgname,
    parentOrgname: enterprises.find((e) => e.name === orgname)?.parentName ?? '',
    areaname: areas.get(orgname)?.[2] ?? '',
    guaranteeUser: pick(names.filter((n) => n.includes('租赁'))),
    registerType: `${(1 + Math.floor(random() * 90)) * 100}万元`,
    transactionType: pick(TRANSACTIONS),
    registerDateTime: `${date(2023, 2026)} ${pad(8 + Math.floor(random() * 10))}:${pad(Math.floor(random() * 60))}:${pad(Math.floor(random() * 60))}`,
  })
  for (let i = 0; i < 12; i++) registrations.push(registrationOf(SHOWCASE_NAME))
  for (const n of names.slice(40, 75)) registrations.push(registrationOf(n))

  const headlines = [
    '优化营商环境若干措施发布',
    '设立产业引导基金支持先进制造',
    '一季度规上工业增加值同比增长',
    '融资租赁助力中小企业设备更新',
    '重点项目集中开工总投资超百亿',
    '出台绿色金融支持政策',
    '召开金融服务实体经济座谈会',
    '新增专项债额度投向基础设施',
  ]
  const pictures = ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']
  const news: DemoNews[] = []
  PLACES.flatMap(([, , districts]) => districts).forEach((district, d) => {
    const count = district === SHOWCASE_AREA ? headlines.length : 2
    for (let i = 0; i < count; i++) {
      const headline = headlines[(i + d) % headlines.length]!
      news.push({
        title: `${district}${headline}|${headline}`,
        content: `<p>${district}${headline}。本文为澜屹俱乐部演示用资讯，所涉地区与数据均为虚构。</p>`,
        logourl: `/img/article/${pictures[(i + d) % pictures.length]}`,
        region: district,
        ageDays: 1 + i * 3 + d,
      })
    }
  })

  return { enterprises, ratings, fiscal, financial, registrations, news }
}
