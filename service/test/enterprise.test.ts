import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildEnterpriseDemo, PLAIN_NAME, SHOWCASE_AREA, SHOWCASE_NAME } from '../src/db/enterprise-demo.js'
import { seedIfEmpty } from '../src/db/seed.js'
import { bigrams, initialsOf, insertEnterprise, searchText } from '../src/db/enterprises.js'
import { PUBLIC_DIR } from '../src/settings.js'
import { DAY, DEMO, startApp, type Call, type TestApp } from './helpers.js'

const query = (call: Call, controller: string, body: Record<string, unknown>) => call(controller, 'query', body)
const search = (call: Call, SearchText: string, PageIndex = 1, PageSize = 15) =>
  query(call, 'Search', { DoCmd: 'search', PageIndex, PageSize, SearchText })
const names = (reply: { data: { CompanyName: string }[] }) => reply.data.map((h) => h.CompanyName)

/** A bare enterprise record for the search table, named `name`. */
function enterprise(t: TestApp, name: string) {
  const blank = Object.fromEntries(
    ['registerStatus', 'faren', 'registerCapital', 'incorporationDate', 'approvalDate', 'province', 'city', 'area']
      .concat(['creditCode', 'identification', 'registerNumber', 'orgCode', 'nature', 'companyType', 'insured'])
      .concat(['industry', 'oldName', 'cellphone', 'companyAddress', 'email', 'shareholder', 'holding'])
      .concat(['holdingCompany', 'parentName'])
      .map((k) => [k, '']),
  )
  insertEnterprise(t.app.db, { ...blank, name } as never)
}

describe('name index', () => {
  it.each([
    ['融资租赁', '融资 资租 租赁'],
    ['租', '租'],
    ['', ''],
  ])('bigrams of %j are %j', (text, grams) => expect(bigrams(text)).toBe(grams))

  it.each([
    ['澜屹（北京）Ａ座', '澜屹北京a座'],
    ['A & B #1 %', 'ab1'],
  ])('searchText of %j keeps letters and digits: %j', (text, normal) => expect(searchText(text)).toBe(normal))

  it('initials are the pinyin first letters', () => expect(initialsOf('澜屹示范融资租赁有限公司')).toBe('lysfrzzlyxgs'))
})

describe('Search "search"', () => {
  it('ranks the exact name first, then names starting with the keyword, then the others', async () => {
    const t = await startApp()
    for (const n of ['测试租赁', '测试租赁二号有限公司', '甲测试租赁有限公司', '测试租赁一号有限公司']) enterprise(t, n)
    expect(names(await search(t.call, '测试租赁'))).toEqual([
      '测试租赁',
      '测试租赁一号有限公司',
      '测试租赁二号有限公司',
      '甲测试租赁有限公司',
    ])
  })

  it('pages "租赁" past two pages without repeating or skipping a hit', async () => {
    const t = await startApp()
    const pages: string[][] = []
    for (let p = 1; ; p++) {
      const page = names(await search(t.call, '租赁', p))
      pages.push(page)
      if (page.length < 15) break
    }
    const all = pages.flat()
    expect(pages.length).toBeGreaterThan(3)
    expect(new Set(all).size).toBe(all.length)
    expect(all.every((n) => n.includes('租赁'))).toBe(true)
    const scan = t.app.db.prepare("SELECT count(*) AS n FROM enterprises WHERE instr(name, '租赁') > 0").get() as {
      n: number
    }
    expect(all.length).toBe(scan.n)
  })

  it.each([
    ['a substring in the middle', '示范融资', SHOWCASE_NAME],
    ['pinyin initials', 'lysf', SHOWCASE_NAME],
    ['one character', '简', PLAIN_NAME],
    ['a keyword with punctuation around it', '（简档）', null],
  ])('finds by %s', async (_what, keyword, expected) => {
    const t = await startApp()
    const found = names(await search(t.call, keyword, 1, 100))
    if (expected) expect(found).toContain(expected)
    else expect(found).toEqual([])
  })

  it('matches names with "&", "#" and "%" literally', async () => {
    const t = await startApp()
    enterprise(t, 'A&B#租赁%公司')
    enterprise(t, 'AB租赁公司')
    expect(names(await search(t.call, 'A&B#租赁%'))).toEqual(['A&B#租赁%公司'])
    expect(names(await search(t.call, '%'))).toEqual(['A&B#租赁%公司'])
  })
})

describe('Circles', () => {
  it('"view" answers the whole record, and 400 "暂无信息" for an unknown name', async () => {
    const t = await startApp()
    const known = await query(t.call, 'Circles', { DoCmd: 'view', CompanyName: SHOWCASE_NAME })
    expect(known).toMatchObject({ code: 100, data: { OrgName: SHOWCASE_NAME, Area: SHOWCASE_AREA } })
    expect(known.data.HoldingCompany.split('|')).toHaveLength(7)
    expect(known.data.Shareholder.split('|').length).toBeGreaterThanOrEqual(2)
    expect(await query(t.call, 'Circles', { DoCmd: 'view', CompanyName: '不存在的公司' })).toEqual({
      code: 400,
      msg: '暂无信息',
      data: null,
    })
  })

  it('every shareholder, controller and controlled enterprise of the showcase has its own record', async () => {
    const t = await startApp()
    const { data } = await query(t.call, 'Circles', { DoCmd: 'view', CompanyName: SHOWCASE_NAME })
    const named = [data.Shareholder, data.Holding, data.HoldingCompany].flatMap((s: string) => s.split('|'))
    for (const name of named) {
      expect((await query(t.call, 'Circles', { DoCmd: 'view', CompanyName: name })).code, name).toBe(100)
    }
  })

  it('"list" pages summaries with the list fields only', async () => {
    const t = await startApp()
    const reply = await query(t.call, 'Circles', { DoCmd: 'list', SearchText: '', PageIndex: 2, PageSize: 10 })
    expect(reply.data).toHaveLength(10)
    expect(Object.keys(reply.data[0]).sort()).toEqual(
      [
        'City',
        'FaRen',
        'Holding',
        'IncorporationDate',
        'OrgName',
        'RegisterCapital',
        'RegisterStatus',
        'Shareholder',
      ].sort(),
    )
  })
})

describe('the showcase and the plain enterprise', () => {
  const profile = async (t: TestApp, name: string) => {
    const { data: record } = await query(t.call, 'Circles', { DoCmd: 'view', CompanyName: name })
    const list = (c: string, b: Record<string, unknown>) => query(t.call, c, { PageIndex: 1, PageSize: 1, ...b })
    return {
      rating: (await list('Rating', { DoCmd: 'list', AreaName: '', SearchText: name })).data,
      fiscal: (await list('Fiscal', { DoCmd: 'list', SearchText: record.Area })).data,
      financial: (await list('Financial', { DoCmd: 'list', AreaName: '', SearchText: name })).data,
      platforms: (
        await query(t.call, 'Rating', {
          DoCmd: 'view',
          CompanyName: name,
          ParentCompanyName: '',
          AreaName: '',
          TopNum: 100,
        })
      ).data,
      news: (await query(t.call, 'News', { DoCmd: 'view', NewsTitle: record.Area, TopNum: '20' })).data,
      registrations: (
        await query(t.call, 'Data', { DoCmd: 'view', TopNum: '10', CompanyName: name, ParentCompanyName: '' })
      ).data,
    }
  }

  it('the showcase has every section filled', async () => {
    const t = await startApp()
    const p = await profile(t, SHOWCASE_NAME)
    expect(p.rating).toHaveLength(1)
    expect(p.fiscal[0].Region.split('|')[0]).toBe(SHOWCASE_AREA)
    expect(p.financial[0].Title.split('|')).toHaveLength(3)
    expect(p.platforms.length).toBeGreaterThanOrEqual(6)
    expect(p.news.length).toBeGreaterThanOrEqual(6)
    expect(p.registrations).toHaveLength(10)
  })

  it('the plain enterprise has registration data only', async () => {
    const t = await startApp()
    expect(await profile(t, PLAIN_NAME)).toEqual({
      rating: [],
      fiscal: [],
      financial: [],
      platforms: [],
      news: [],
      registrations: [],
    })
  })

  it.each([
    ['Rating', { DoCmd: 'list', AreaName: '', SearchText: '' }],
    ['Fiscal', { DoCmd: 'list', SearchText: '' }],
    ['Financial', { DoCmd: 'list', AreaName: '', SearchText: '' }],
    ['Data', { DoCmd: 'list', ParentCompanyName: '', AreaName: '', CompanyName: '' }],
  ])('%s "list" holds at least 25 records, each document a file of the store', async (controller, body) => {
    const t = await startApp()
    const reply = await query(t.call, controller, { ...body, PageIndex: 1, PageSize: 100, MemberCode: '' })
    expect(reply.data.length).toBeGreaterThanOrEqual(25)
    const keys: string[] = reply.data.flatMap((r: { RatingReport?: string; Filepath?: string }) =>
      (r.RatingReport ?? r.Filepath ?? '').split('|').filter(Boolean),
    )
    for (const key of keys) expect(existsSync(path.join(PUBLIC_DIR, key)), key).toBe(true)
  })

  it('every report PDF carries its own title on its first page', () => {
    const demo = buildEnterpriseDemo()
    const documents = [
      ...demo.ratings.map((r) => [r.reportKey, `${r.company}主体信用评级报告`] as const),
      ...demo.financial.flatMap((f) => f.titles.map((t, i) => [f.keys[i]!, `${f.orgname}${t}`] as const)),
    ]
    for (const [key, title] of documents) {
      const pdf = readFileSync(path.join(PUBLIC_DIR, key), 'latin1')
      const hex = Buffer.from(title, 'utf16le').swap16().toString('hex').toUpperCase()
      expect(pdf.startsWith('%PDF-'), key).toBe(true)
      expect(pdf.includes(`<${hex}> Tj`), key).toBe(true)
    }
  })

  it('a data folder seeded before the enterprise tables gets the enterprise data on the next start', async () => {
    const t = await startApp()
    // As the migration leaves such a folder: the enterprise tables there, and empty.
    for (const table of ['enterprises', 'enterprise_grams', 'ratings', 'fiscal_figures', 'financial_reports'])
      t.app.db.exec(`DELETE FROM ${table}`)
    t.app.db.exec('DELETE FROM property_registrations; DELETE FROM district_news')
    await seedIfEmpty(t.app.db, t.settings, t.clock.now)
    expect((await search(t.call, '澜屹示范')).data).toHaveLength(1)
  })

  it.each(['apps/gsxx.png', 'apps/pjcx.png', 'apps/cbcx.png'])('the share picture %s exists', (file) =>
    expect(existsSync(path.join(PUBLIC_DIR, file))).toBe(true),
  )
})

describe('"view" commands cap their records at TopNum', () => {
  it.each([
    ['Rating', { DoCmd: 'view', CompanyName: SHOWCASE_NAME, ParentCompanyName: '', AreaName: '', TopNum: 3 }],
    ['Data', { DoCmd: 'view', TopNum: '3', CompanyName: SHOWCASE_NAME, ParentCompanyName: '' }],
    ['News', { DoCmd: 'view', NewsTitle: SHOWCASE_AREA, TopNum: '3' }],
  ])('%s', async (controller, body) => {
    const t = await startApp()
    expect((await query(t.call, controller, body)).data).toHaveLength(3)
  })
})

describe('daily data queries', () => {
  const dataList = (call: Call, CompanyName: string, MemberCode: string) =>
    query(call, 'Data', {
      DoCmd: 'list',
      ParentCompanyName: '',
      AreaName: '',
      CompanyName,
      PageIndex: 1,
      PageSize: 15,
      MemberCode,
    })

  it.each([
    ['an ordinary member', DEMO.member],
    ['a visitor with the guest code', null],
  ])('%s may search DAILY_DATA_QUERIES times a day, then gets code 400; the next day again', async (_who, phone) => {
    const limit = 3
    const t = await startApp({ dailyDataQueries: limit })
    const code = phone ? t.memberCode(phone) : t.settings.guestMemberCode
    let call = phone ? t.callAs(code) : t.call
    for (let i = 0; i < limit; i++) expect((await dataList(call, SHOWCASE_NAME, code)).code).toBe(100)
    expect(await dataList(call, SHOWCASE_NAME, code)).toMatchObject({ code: 400, msg: expect.stringContaining('VIP') })
    // Browsing without a name is not a search.
    expect((await dataList(call, '', code)).code).toBe(100)
    t.clock.now += DAY
    t.resetToken()
    call = phone ? t.callAs(code) : t.call
    expect((await dataList(call, SHOWCASE_NAME, code)).code).toBe(100)
  })

  it('a VIP member is not limited', async () => {
    const t = await startApp({ dailyDataQueries: 1 })
    const vip = t.memberCode(DEMO.vip)
    for (let i = 0; i < 3; i++) expect((await dataList(t.callAs(vip), SHOWCASE_NAME, vip)).code).toBe(100)
  })

  it.each([
    [
      'Data',
      (code: string) => ({
        DoCmd: 'list',
        ParentCompanyName: '',
        AreaName: '',
        CompanyName: 'x',
        PageIndex: 1,
        PageSize: 15,
        MemberCode: code,
      }),
    ],
    ['Circles', (code: string) => ({ DoCmd: 'list', SearchText: 'x', PageIndex: 1, PageSize: 15, MemberCode: code })],
  ])('%s "list" naming another member is refused', async (controller, body) => {
    const t = await startApp()
    const other = t.memberCode(DEMO.vip)
    expect(await query(t.callAs(t.memberCode(DEMO.member)), controller, body(other))).toEqual({
      code: 400,
      msg: '无权操作',
      data: null,
    })
    expect((await query(t.call, controller, body(other))).msg).toBe('请先登录')
  })
})
