// The demo enterprise data: invented names and figures, generated the same way on every run so
// that the seeded database and the committed report PDFs (scripts/make-enterprise-documents.ts)
// always agree. No name here is a real company. The words and texts it draws on are
// seed-data/enterprises.json.
import ENTERPRISES from './seed-data/enterprises.json' with { type: 'json' }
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

/** The generator's vocabulary and the two enterprises written out whole (seed-data/enterprises.json). */
const VOCABULARY: {
  showcase: {
    name: string
    province: string
    city: string
    area: string
    rating: string
    natureNote: string
    profile: Partial<DemoEnterprise>
  }
  plain: Pick<DemoEnterprise, 'name' | 'province' | 'city' | 'area' | 'nature' | 'companyType' | 'industry'>
  places: { province: string; city: string; districts: string[] }[]
  words: string[]
  leasingKinds: string[]
  otherKinds: string[]
  surnames: string
  givenNames: string[]
  statuses: string[]
  companyTypes: string[]
  leasingIndustry: string
  otherIndustries: string[]
  natures: string[]
  natureNote: string
  grades: string[]
  agencies: string[]
  transactions: string[]
  documentTitles: string[]
  headlines: string[]
  newsNote: string
  newsPictures: string[]
} = ENTERPRISES

const { showcase: SHOWCASE, plain: PLAIN } = VOCABULARY
export const SHOWCASE_NAME = SHOWCASE.name
export const SHOWCASE_AREA = SHOWCASE.area
/** Registration data only: nothing else names it or its district. */
export const PLAIN_NAME = PLAIN.name

// Invented places: province, city and its districts.
const PLACES = VOCABULARY.places
const WORDS = VOCABULARY.words
const LEASING_KINDS = VOCABULARY.leasingKinds
const OTHER_KINDS = VOCABULARY.otherKinds
const SURNAMES = VOCABULARY.surnames
const GIVEN = VOCABULARY.givenNames
const STATUS = VOCABULARY.statuses
const GRADES = VOCABULARY.grades
const AGENCIES = VOCABULARY.agencies
const NATURES = VOCABULARY.natures
const TRANSACTIONS = VOCABULARY.transactions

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
  const areas = new Map<string, [string, string, string]>([
    [SHOWCASE_NAME, [SHOWCASE.province, SHOWCASE.city, SHOWCASE_AREA]],
  ])
  const seen = new Set(names)
  let leasing = 0
  for (let i = 0; names.length < 330; i++) {
    const { province, city, districts } = PLACES[i % PLACES.length]!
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
      nature: `<p>${pick(NATURES)}</p><p>${VOCABULARY.natureNote}</p>`,
      companyType: pick(VOCABULARY.companyTypes),
      insured: String(5 + Math.floor(random() * 800)),
      industry: name.includes('租赁') ? VOCABULARY.leasingIndustry : pick(VOCABULARY.otherIndustries),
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
    ...SHOWCASE.profile,
    nature: `<p>${NATURES[0]}</p><p>${SHOWCASE.natureNote}</p>`,
    shareholder: [names[1], names[2]].join('|'),
    holding: names[3],
    holdingCompany: names.slice(4, 11).join('|'),
    parentName: names[1],
  })

  enterprises.push({
    ...showcase,
    ...PLAIN,
    nature: `<p>${PLAIN.nature}</p>`,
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
    newRating: i === 0 ? SHOWCASE.rating : pick(GRADES),
    ratingDateTime: `${date(2024, 2026)} ${pad(9 + Math.floor(random() * 8))}:${pad(Math.floor(random() * 60))}:00`,
    ratingOrg: pick(AGENCIES),
    reportKey: reportKey(i + 1),
    area: areas.get(company)?.[2] ?? '',
    platform: i > 0 && i <= 7 ? true : random() < 0.3,
  }))

  const fiscal: DemoFiscal[] = []
  for (const { province, city, districts } of PLACES) {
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

  const docTitles = VOCABULARY.documentTitles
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

  const headlines = VOCABULARY.headlines
  const pictures = VOCABULARY.newsPictures
  const news: DemoNews[] = []
  PLACES.flatMap((p) => p.districts).forEach((district, d) => {
    const count = district === SHOWCASE_AREA ? headlines.length : 2
    for (let i = 0; i < count; i++) {
      const headline = headlines[(i + d) % headlines.length]!
      news.push({
        title: `${district}${headline}|${headline}`,
        content: `<p>${district}${headline}。${VOCABULARY.newsNote}</p>`,
        logourl: `/img/article/${pictures[(i + d) % pictures.length]}`,
        region: district,
        ageDays: 1 + i * 3 + d,
      })
    }
  })

  return { enterprises, ratings, fiscal, financial, registrations, news }
}
