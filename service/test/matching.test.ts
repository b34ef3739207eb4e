import { describe, expect, it } from 'vitest'
import { runBackOffice } from '../src/back-office/commands.js'
import { maskName } from '../src/matching/masking.js'
import { issueToken, tokenPolicy } from '../src/auth/tokens.js'
import { DAY, DEMO, startApp, TEST_PASSWORD_COST, type Call, type TestApp } from './helpers.js'
import { raceQuota, type RaceSeam } from './quota-race.js'
import { PNG, uploadPhoneSigned, uploadSigned, type FilePart } from './uploads.js'

const PUBLISH_LIMIT = '已达普通会员最大上架数，请删旧上新或购买VIP会员，解锁平台全部权限'
const APPLY_LIMIT = '已达普通会员当日最大申请数，购买VIP会员，解锁平台全部权限'

/** The origin the service gives its own addresses, read off a seeded business card. */
async function originOf(t: TestApp): Promise<string> {
  const reply = await t.callAs(t.memberCode(DEMO.member))('Apply', 'query', {
    DoCmd: 'list',
    PageIndex: 1,
    PageSize: 1,
    MemberCode: t.memberCode(DEMO.member),
  })
  return String(reply.data[0].ImgUrl).replace(/\/img\/.*$/, '')
}

let keys = 0
/** A picture the member uploads with a form the service signed for them, as the upload control does: its address. */
async function card(t: TestApp, uploader: string, file: FilePart = { data: PNG, type: 'image/png' }): Promise<string> {
  const key = `app_upload/${1700000000000 + keys++}_test`
  const stored = await uploadSigned(t, t.callAs(uploader), key, file)
  expect(stored.statusCode, stored.body).toBe(200)
  return `${await originOf(t)}/oss/${key}`
}

/**
 * One of two services on the one data folder, each on a thread and a connection of its own,
 * sending `body` for `member`; the first whose quota count passes holds still at `seam`, before its
 * insert, for as long as `holdMs` allows (quota-race.ts).
 */
const racerOf = (t: TestApp, member: string, seam: RaceSeam, controller: string, body: Record<string, unknown>) => ({
  dataDir: t.settings.dataDir,
  webDist: t.settings.webDist,
  now: t.clock.now,
  passwordCost: TEST_PASSWORD_COST,
  busyTimeoutMs: 15_000,
  holdMs: 1500,
  seam,
  token: issueToken(t.app.db, t.clock.now, tokenPolicy(t.settings), { memberCode: member, startedAt: t.clock.now }),
  controller,
  body,
})

const demand = (MemberCode: string, Logo: string, over: Record<string, unknown> = {}) => ({
  DoCmd: 'add',
  Companyname: '测试精密制造有限公司',
  Companyarea: '江苏省 南京市 玄武区',
  Companytype: '民营',
  Industry: '制造业',
  Financingmoney: '800',
  Financingdate: '1-3年',
  Finalcost: '8%-10%',
  Enhancement: '担保,质押',
  Moneypurpose: '设备采购',
  Projectcontent: '',
  Logo,
  MemberCode,
  ...over,
})

const offer = (MemberCode: string, Logo: string, over: Record<string, unknown> = {}) => ({
  DoCmd: 'add',
  Companyname: '测试金融租赁股份有限公司',
  Companytype: '金租',
  Regionalaccess: '江苏省,浙江省杭州市',
  Financing: '5000',
  Financingdate: '2-5年',
  Finalcost: '6%-8%',
  Repayment: '',
  Industry: '制造业',
  Leasehold: '设备',
  Enhancement: '抵押',
  Other: '',
  Logo,
  MemberCode,
  ...over,
})

const list = (call: Call, controller: 'Project' | 'Fund', CompanyArea = '', PageIndex = 1, PageSize = 100) =>
  call(controller, 'query', {
    DoCmd: 'list',
    PageIndex,
    PageSize,
    CompayType: '',
    CompanyArea,
    CompanyName: '',
    FinalCost: '',
    MemberCode: '',
    CheckStatus: '1',
  })

const mylist = (call: Call, controller: 'Project' | 'Fund', MemberCode: string) =>
  call(controller, 'query', { DoCmd: 'mylist', PageIndex: 1, PageSize: 100, MemberCode })

/** A member with a fresh account, so that every quota starts empty; `vip` makes them a VIP for a year. */
async function freshMember(t: TestApp, phone: string, vip = false) {
  const io = { db: t.app.db, passwordCost: 1024, now: () => t.clock.now, out: () => {}, err: () => {} }
  await runBackOffice(['add-member', phone, 'secret-1'], io)
  if (vip) {
    const until = new Date(t.clock.now + 365 * DAY)
    const date = `${until.getFullYear()}-${String(until.getMonth() + 1).padStart(2, '0')}-${String(until.getDate()).padStart(2, '0')}`
    await runBackOffice(['grant-vip', phone, date], io)
  }
  const code = t.memberCode(phone)
  return { code, call: t.callAs(code) }
}

function backOffice(t: TestApp) {
  const out: string[] = []
  const io = {
    db: t.app.db,
    passwordCost: 1024,
    now: () => t.clock.now,
    out: (l: string) => out.push(l),
    err: (l: string) => out.push(l),
  }
  return { out, run: (...argv: string[]) => runBackOffice(argv, io) }
}

describe('masked names', () => {
  it.each([
    ['南京江宁城市建设集团有限公司', '南京********有限公司'],
    ['上海浦东航运服务', '上海**航运服务'],
    ['明远商贸', '明***'],
    ['甲', '甲'],
    ['', ''],
  ])('%s is shown as %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})

describe('market lists', () => {
  it('shows only passed records, masked, newest first, in pages', async () => {
    const t = await startApp()
    const demands = (await list(t.call, 'Project')).data
    const offers = (await list(t.call, 'Fund')).data
    expect(demands.length).toBeGreaterThanOrEqual(25)
    expect(offers.length).toBeGreaterThanOrEqual(25)
    expect(demands.map((d: { Hiddenname: string }) => d.Hiddenname)).not.toContain('昆山明远精密机械有限公司')
    expect(demands[0]).toMatchObject({ Hiddenname: expect.stringContaining('*'), Compaytype: expect.any(String) })
    expect(offers[0]).toMatchObject({ Hidename: expect.stringContaining('*'), Companytype: expect.any(String) })
    const page2 = (await list(t.call, 'Project', '', 2, 10)).data
    expect(page2.map((d: { Projectcode: string }) => d.Projectcode)).toEqual(
      demands.slice(10, 20).map((d: { Projectcode: string }) => d.Projectcode),
    )
  })

  it.each([
    ['Project', 'Companyarea'],
    ['Fund', 'Regionalaccess'],
  ] as const)(
    '%s list with 江苏,浙江 holds only records of those provinces, and all of them',
    async (controller, field) => {
      const t = await startApp()
      const all = (await list(t.call, controller)).data as Record<string, string>[]
      const filtered = (await list(t.call, controller, '江苏,浙江')).data as Record<string, string>[]
      const inArea = (r: Record<string, string>) =>
        r[field]!.split(',').some((a) => a.startsWith('江苏') || a.startsWith('浙江'))
      expect(filtered.length).toBeGreaterThan(0)
      expect(filtered.every(inArea)).toBe(true)
      expect(filtered.length).toBe(all.filter(inArea).length)
      expect((await list(t.call, controller, ' 浙江 ,江苏')).data).toEqual(filtered)
    },
  )

  it('has at least 12 demands in 江苏 or 浙江 and records over eight provinces', async () => {
    const t = await startApp()
    expect((await list(t.call, 'Project', '江苏,浙江')).data.length).toBeGreaterThanOrEqual(12)
    const provinces = new Set(
      (await list(t.call, 'Project')).data.map((d: { Companyarea: string }) => d.Companyarea.split(' ')[0]),
    )
    expect(provinces.size).toBeGreaterThanOrEqual(8)
  })

  it('a list of other states is only for their publisher', async () => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    const body = { DoCmd: 'list', PageIndex: 1, PageSize: 10, CompanyArea: '', MemberCode: me, CheckStatus: '' }
    expect(await t.call('Project', 'query', body)).toMatchObject({ code: 400, msg: '请先登录' })
    expect((await t.callAs(me)('Project', 'query', body)).data).toHaveLength(2)
  })
})

describe('searching by name', () => {
  // Twelve characters each, so both show as 沈岚******有限公司 on the market.
  const NAMES = { Project: '沈岚精密机械制造有限公司', Fund: '沈岚融资租赁服务有限公司' } as const

  /** A fresh member with one passed demand and one passed offer under the names above. */
  async function publisher(t: TestApp) {
    const owner = await freshMember(t, '13700000021')
    await owner.call(
      'Project',
      'BizExecute',
      demand(owner.code, await card(t, owner.code), { Companyname: NAMES.Project }),
    )
    await owner.call('Fund', 'BizExecute', offer(owner.code, await card(t, owner.code), { Companyname: NAMES.Fund }))
    for (const controller of ['Project', 'Fund'] as const) {
      const [own] = (await mylist(owner.call, controller, owner.code)).data
      await backOffice(t).run('pass', own.Projectcode ?? own.Fundcode)
    }
    return owner
  }

  const search = (call: Call, controller: 'Project' | 'Fund', MemberCode: string, CompanyName: string, status = '1') =>
    call(controller, 'query', {
      DoCmd: 'list',
      PageIndex: 1,
      PageSize: 10,
      CompayType: '',
      CompanyArea: '',
      CompanyName,
      FinalCost: '',
      MemberCode,
      CheckStatus: status,
    })

  /** Guesses at the starred part of `name`, each beside the same text with the guess swapped for 茶. */
  function guesses(name: string) {
    const chars = [...name]
    const hidden = chars.slice(2, -4).join('')
    const decoy = (text: string) => text.replace(hidden, '茶'.repeat(hidden.length)).replace(hidden[0]!, '茶')
    const probes = [hidden[0]!, chars.slice(0, 3).join(''), hidden, chars.slice(1, -3).join(''), name]
    return { probes, decoys: probes.map(decoy) }
  }

  it.each([
    ['Project', 'a visitor', (t: TestApp) => t.call],
    ['Fund', 'a visitor', (t: TestApp) => t.call],
    ['Project', 'another member', (t: TestApp) => t.callAs(t.memberCode(DEMO.member))],
    ['Fund', 'another member', (t: TestApp) => t.callAs(t.memberCode(DEMO.vip))],
  ] as const)('%s list tells %s nothing about the starred characters of a name', async (controller, _who, callerOf) => {
    const t = await startApp()
    const owner = await publisher(t)
    const call = callerOf(t)
    const { probes, decoys } = guesses(NAMES[controller])
    for (const member of [owner.code, '']) {
      const answers = async (texts: string[]) =>
        Promise.all(texts.map((text) => search(call, controller, member, text)))
      expect(await answers(probes)).toEqual(await answers(decoys))
      // What is shown still finds the record.
      const shown = (await search(call, controller, member, '沈岚')).data
      expect(shown.map((r: Record<string, string>) => r.Hiddenname ?? r.Hidename)).toEqual(['沈岚******有限公司'])
    }
  })

  it.each(['Project', 'Fund'] as const)(
    '%s list searches the real name of the owner’s own publications',
    async (controller) => {
      const t = await startApp()
      const owner = await publisher(t)
      const hidden = [...NAMES[controller]].slice(2, -4).join('')
      for (const status of ['1', '']) {
        expect((await search(owner.call, controller, owner.code, hidden, status)).data).toHaveLength(1)
        expect((await search(owner.call, controller, owner.code, '茶', status)).data).toEqual([])
      }
    },
  )
})

describe('publishing', () => {
  it.each([
    ['Project', demand],
    ['Fund', offer],
  ] as const)(
    'a %s add waits for review and reaches the market once the back office passes it',
    async (controller, body) => {
      const t = await startApp()
      const m = await freshMember(t, '13700000001')
      const reply = await m.call(controller, 'BizExecute', body(m.code, await card(t, m.code)))
      expect(reply).toMatchObject({ code: 100, msg: '发布成功，请等待审核' })
      const [own] = (await mylist(m.call, controller, m.code)).data
      expect(own).toMatchObject({ Checkstatus: 0, Companyname: body(m.code, '').Companyname })
      const code = own.Projectcode ?? own.Fundcode
      const codesOnMarket = async () =>
        (await list(t.call, controller)).data.map((r: Record<string, string>) => r.Projectcode ?? r.Fundcode)
      expect(await codesOnMarket()).not.toContain(code)

      const office = backOffice(t)
      await office.run('pending')
      expect(office.out.some((l) => l.includes(code))).toBe(true)
      expect(await office.run('pass', code)).toBe(0)
      expect(await codesOnMarket()).toContain(code)
      expect(await office.run('fail', code)).toBe(0)
      expect(await codesOnMarket()).not.toContain(code)
    },
  )

  it('an ordinary member holds two places, demands and offers together; a deletion or a rejection frees one', async () => {
    const t = await startApp()
    const m = await freshMember(t, '13700000002')
    const add = async (controller: 'Project' | 'Fund') =>
      m.call(controller, 'BizExecute', (controller === 'Project' ? demand : offer)(m.code, await card(t, m.code)))
    expect((await add('Project')).code).toBe(100)
    expect((await add('Fund')).code).toBe(100)
    expect(await add('Project')).toMatchObject({ code: 400, msg: PUBLISH_LIMIT })
    const [own] = (await mylist(m.call, 'Fund', m.code)).data
    expect((await m.call('Fund', 'BizExecute', { DoCmd: 'del', FundCode: own.Fundcode })).code).toBe(103)
    expect((await add('Project')).code).toBe(100)
    const [latest] = (await mylist(m.call, 'Project', m.code)).data
    await backOffice(t).run('fail', latest.Projectcode)
    expect((await add('Fund')).code).toBe(100)
  })

  it('two demands sent at the same moment never both take the last place', async () => {
    const t = await startApp()
    const m = await freshMember(t, '13700000010')
    expect((await m.call('Fund', 'BizExecute', offer(m.code, await card(t, m.code)))).code).toBe(100)
    // Two services on the one data folder, each on a thread and a connection of its own; the
    // first whose count passes holds still before its insert for as long as `holdMs` allows.
    const racer = async () => racerOf(t, m.code, 'publish', 'Project', demand(m.code, await card(t, m.code)))
    const { replies, counted } = await raceQuota([await racer(), await racer()])
    expect(replies.map((r) => r.code).sort()).toEqual([100, 400])
    expect(replies.find((r) => r.code === 400)?.msg).toBe(PUBLISH_LIMIT)
    // The second was counted only once the first had been stored, so its count never passed.
    expect(counted).toBe(1)
    expect((await mylist(m.call, 'Project', m.code)).data).toHaveLength(1)
  })

  it('a VIP member holds ten places', async () => {
    const t = await startApp()
    const m = await freshMember(t, '13700000003', true)
    const codes = []
    for (let i = 0; i < 11; i++)
      codes.push((await m.call('Project', 'BizExecute', demand(m.code, await card(t, m.code)))).code)
    expect(codes).toEqual([...Array(10).fill(100), 400])
  })

  it('the demo member has already taken both places', async () => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    expect(await t.callAs(me)('Project', 'BizExecute', demand(me, await card(t, me)))).toMatchObject({ code: 400 })
  })

  it.each([
    [
      'a business card from elsewhere',
      { Logo: 'https://elsewhere.example/card.png' },
      300,
      '名片须是上传到本平台的图片',
    ],
    ['a card never uploaded', { Logo: 'ORIGIN/oss/app_upload/1_none' }, 300, '名片须是上传到本平台的图片'],
    ['an enterprise type not offered', { Companytype: '外资' }, 300, '企业类型'],
    ['a term out of range', { Financingdate: '0-11年' }, 300, '融资期限'],
    ['an unknown credit enhancement', { Enhancement: '担保,保险' }, 300, '增信措施'],
    ['an empty name', { Companyname: '  ' }, 300, '请输入企业名称'],
  ])('refuses %s and stores nothing', async (_name, over, code, msg) => {
    const t = await startApp()
    const m = await freshMember(t, '13700000004')
    const origin = await originOf(t)
    const patched = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, String(v).replace('ORIGIN', origin)]))
    const reply = await m.call('Project', 'BizExecute', demand(m.code, await card(t, m.code), patched))
    expect(reply.code).toBe(code)
    expect(reply.msg).toContain(msg)
    expect((await mylist(m.call, 'Project', m.code)).data).toEqual([])
  })
})

describe('deleting', () => {
  it.each([
    ['a visitor', (t: TestApp) => t.call, '请先登录'],
    ['another member', (t: TestApp) => t.callAs(t.memberCode(DEMO.vip)), '无权操作'],
    ['the reviewer', (t: TestApp) => t.callAs(t.memberCode(DEMO.reviewer)), '无权操作'],
  ])('%s may not delete the demo member’s demand, which stays', async (_who, callerOf, msg) => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    const [own] = (await mylist(t.callAs(me), 'Project', me)).data
    expect(await callerOf(t)('Project', 'BizExecute', { DoCmd: 'del', ProjectCode: own.Projectcode })).toMatchObject({
      code: 400,
      msg,
    })
    expect((await mylist(t.callAs(me), 'Project', me)).data).toHaveLength(2)
  })

  it('the publisher deletes an own demand whatever its state', async () => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    const call = t.callAs(me)
    for (const own of (await mylist(call, 'Project', me)).data) {
      expect(await call('Project', 'BizExecute', { DoCmd: 'del', ProjectCode: own.Projectcode })).toEqual({
        code: 103,
        msg: '删除成功',
        data: null,
      })
    }
    expect((await mylist(call, 'Project', me)).data).toEqual([])
  })
})

/** An approved offer the member has not applied for. */
async function someOffer(t: TestApp, index = 10): Promise<string> {
  return (await list(t.call, 'Fund')).data[index].Fundcode
}

const applyBody = (MemberCode: string, InfoCode: string, ImgUrl: string, Checkmembercode: string) => ({
  DoCmd: 'apply',
  MemberCode,
  InfoCode,
  Checkmembercode,
  ImgUrl,
})

describe('contact applications', () => {
  it('an ordinary member sends three a day, and three more the next day', async () => {
    const t = await startApp()
    const m = await freshMember(t, '13700000005')
    const send = async () =>
      await m.call(
        'Fund',
        'BizExecute',
        applyBody(m.code, await someOffer(t), await card(t, m.code), t.settings.reviewerMemberCode),
      )
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await send()).code)
    expect(codes).toEqual([100, 100, 100, 400])
    expect((await send()).msg).toBe(APPLY_LIMIT)
    // A day later, on fresh tokens: those of yesterday have run out.
    t.clock.now += DAY
    t.resetToken()
    m.call = t.callAs(m.code)
    expect((await send()).code).toBe(100)
  })

  it('two applications sent at the same moment never both take the last place', async () => {
    const t = await startApp()
    const m = await freshMember(t, '13700000006')
    const body = applyBody(m.code, await someOffer(t), await card(t, m.code), t.settings.reviewerMemberCode)
    expect((await m.call('Fund', 'BizExecute', body)).code).toBe(100)
    const InfoCode = (await list(t.call, 'Project')).data[3].Projectcode
    expect((await m.call('Project', 'BizExecute', { ...body, InfoCode })).code).toBe(100)
    // Two services on the one data folder race for the last place of the day (see the demands' race).
    const racer = () => racerOf(t, m.code, 'apply', 'Fund', body)
    const { replies, counted } = await raceQuota([racer(), racer()])
    expect(replies.map((r) => r.code).sort()).toEqual([100, 400])
    expect(replies.find((r) => r.code === 400)?.msg).toBe(APPLY_LIMIT)
    // The second was counted only once the first had been stored, so its count never passed.
    expect(counted).toBe(1)
    const mine = await m.call('Apply', 'query', { DoCmd: 'list', PageIndex: 1, PageSize: 10, MemberCode: m.code })
    expect(mine.data).toHaveLength(3)
  })

  it('a VIP member has no daily limit', async () => {
    const t = await startApp()
    const m = await freshMember(t, '13700000007', true)
    const codes = []
    for (let i = 0; i < 6; i++)
      codes.push(
        (
          await m.call(
            'Fund',
            'BizExecute',
            applyBody(m.code, await someOffer(t), await card(t, m.code), t.settings.reviewerMemberCode),
          )
        ).code,
      )
    expect(codes).toEqual(Array(6).fill(100))
  })

  it.each([
    ['a card from elsewhere', 'card', '名片须是上传到本平台的图片'],
    ['a reviewer who is not the reviewer', 'reviewer', '审核人不正确'],
    ['a record not on the market', 'record', '资金不存在'],
  ] as const)('refuses %s', async (_name, wrong, msg) => {
    const t = await startApp()
    const m = await freshMember(t, '13700000008')
    const reply = await m.call(
      'Fund',
      'BizExecute',
      applyBody(
        m.code,
        wrong === 'record' ? 'no-such-offer' : await someOffer(t),
        wrong === 'card' ? 'https://elsewhere.example/x.png' : await card(t, m.code),
        wrong === 'reviewer' ? m.code : t.settings.reviewerMemberCode,
      ),
    )
    // Not the quota's 400, on which the client would offer VIP.
    expect(reply).toMatchObject({ code: 300, msg })
    const mine = await m.call('Apply', 'query', { DoCmd: 'list', PageIndex: 1, PageSize: 10, MemberCode: m.code })
    expect(mine.data).toEqual([])
  })
})

describe('business cards', () => {
  const NOT_A_PICTURE = '名片须是 PNG、JPEG、GIF 或 WebP 格式的图片'
  const NOT_YOURS = '名片须是您本人上传的图片'
  const PAGE = { data: Buffer.from('<!doctype html><script>alert(1)</script>'), type: 'image/png', filename: 'a.png' }
  const JPEG = { data: Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), type: 'image/jpeg' }
  const GIF = { data: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), type: 'image/gif' }
  const WEBP = { data: Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L\x0d\x00\x00\x00', 'latin1'), type: 'image/webp' }

  /** A picture stored with the phone-signed form, which tells no member: its address. */
  async function phoneSignedCard(t: TestApp): Promise<string> {
    const key = `app_upload/${1700000000000 + keys++}_phone`
    expect((await uploadPhoneSigned(t, key, { data: PNG, type: 'image/png' })).statusCode).toBe(200)
    return `${await originOf(t)}/oss/${key}`
  }

  /** The three commands that carry a card, each sent by `m` with the card at `address`. */
  const carriers = (t: TestApp, m: { code: string; call: Call }) => [
    async (address: string) => m.call('Project', 'BizExecute', demand(m.code, address)),
    async (address: string) => m.call('Fund', 'BizExecute', offer(m.code, address)),
    async (address: string) =>
      m.call('Fund', 'BizExecute', applyBody(m.code, await someOffer(t), address, t.settings.reviewerMemberCode)),
  ]

  it.each<[string, number, (t: TestApp, me: string) => Promise<string>, string]>([
    ['a JPEG of their own', 100, (t, me) => card(t, me, JPEG), ''],
    ['a GIF of their own', 100, (t, me) => card(t, me, GIF), ''],
    ['a WebP of their own', 100, (t, me) => card(t, me, WEBP), ''],
    ['a page of their own named a.png', 300, (t, me) => card(t, me, PAGE), NOT_A_PICTURE],
    ["another member's picture", 300, (t) => card(t, t.memberCode(DEMO.vip)), NOT_YOURS],
    ['a picture stored with a form signed on the phone', 300, phoneSignedCard, NOT_YOURS],
  ])('publishing and applying with %s as the card answers %i', async (_name, code, cardOf, msg) => {
    const t = await startApp()
    const m = await freshMember(t, '13700000031')
    for (const send of carriers(t, m))
      expect(await send(await cardOf(t, m.code))).toMatchObject({ code, msg: expect.stringContaining(msg) })
    const stored = code === 100 ? 1 : 0
    expect((await mylist(m.call, 'Project', m.code)).data).toHaveLength(stored)
    expect((await mylist(m.call, 'Fund', m.code)).data).toHaveLength(stored)
    const applications = await m.call('Apply', 'query', {
      DoCmd: 'list',
      PageIndex: 1,
      PageSize: 10,
      MemberCode: m.code,
    })
    expect(applications.data).toHaveLength(stored)
  })
})

describe('reviews and the contact', () => {
  const detail = (call: Call, FundCode: string) => call('Fund', 'query', { DoCmd: 'detail', FundCode })

  it('the contact of an offer shows only once the reviewer has passed the application', async () => {
    const t = await startApp()
    const m = await freshMember(t, '13700000009')
    const fundCode = await someOffer(t)
    expect((await detail(m.call, fundCode)).data).toMatchObject({ Contactname: '', Contactphone: '' })
    await m.call(
      'Fund',
      'BizExecute',
      applyBody(m.code, fundCode, await card(t, m.code), t.settings.reviewerMemberCode),
    )

    const reviewer = t.callAs(t.settings.reviewerMemberCode)
    const waiting = await reviewer('Apply', 'query', {
      DoCmd: 'checklist',
      PageIndex: 1,
      PageSize: 10,
      CheckMemberCode: t.settings.reviewerMemberCode,
    })
    const mine = waiting.data[0]
    expect(mine).toMatchObject({ CheckStatus: 0, fund: { Fundcode: fundCode } })
    expect(mine.fund.Companyname).not.toContain('*')
    const mineForApplicant = (
      await m.call('Apply', 'query', { DoCmd: 'list', PageIndex: 1, PageSize: 10, MemberCode: m.code })
    ).data[0]
    expect(mineForApplicant.fund.Companyname).toContain('*')

    expect(
      await reviewer('Apply', 'BizExecute', { DoCmd: 'check', ApplyCode: mine.ApplyCode, Checkstatus: 1 }),
    ).toMatchObject({ code: 101 })
    expect((await detail(m.call, fundCode)).data).toMatchObject({
      Contactname: expect.stringMatching(/\S/),
      Contactphone: expect.stringMatching(/^1\d{10}$/),
    })
    expect((await detail(t.call, fundCode)).data).toMatchObject({ Contactname: '', Contactphone: '' })
  })

  it.each([
    ['a visitor', (t: TestApp) => t.call, '请先登录'],
    ['the applicant', (t: TestApp) => t.callAs(t.memberCode(DEMO.member)), '无权操作'],
  ])('%s may neither list nor decide the applications', async (_who, callerOf, msg) => {
    const t = await startApp()
    const call = callerOf(t)
    const reviewerCode = t.settings.reviewerMemberCode
    const checklist = { DoCmd: 'checklist', PageIndex: 1, PageSize: 10, CheckMemberCode: reviewerCode }
    const waiting = (await t.callAs(reviewerCode)('Apply', 'query', checklist)).data
    expect(waiting.filter((a: { CheckStatus: number }) => a.CheckStatus === 0).length).toBeGreaterThanOrEqual(2)
    expect(await call('Apply', 'query', checklist)).toMatchObject({ code: 400, msg })
    const reply = await call('Apply', 'BizExecute', { DoCmd: 'check', ApplyCode: waiting[0].ApplyCode, Checkstatus: 1 })
    expect(reply).toMatchObject({ code: 400, msg })
    expect((await t.callAs(reviewerCode)('Apply', 'query', checklist)).data).toEqual(waiting)
  })

  it('the demo member sees the contact of the demand whose application passed', async () => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    const apps = (await t.callAs(me)('Apply', 'query', { DoCmd: 'list', PageIndex: 1, PageSize: 10, MemberCode: me }))
      .data
    expect(new Set(apps.map((a: { CheckStatus: number }) => a.CheckStatus))).toEqual(new Set([0, 1, 2]))
    const passed = apps.find((a: { CheckStatus: number; project?: unknown }) => a.CheckStatus === 1 && a.project)
    const reply = await t.callAs(me)('Project', 'query', { DoCmd: 'detail', ProjectCode: passed.project.Projectcode })
    expect(reply.data.Contacts).not.toBe('')
    expect(reply.data.Contactnumber).toMatch(/^1\d{10}$/)
  })
})
