import { describe, expect, it } from 'vitest'
import { DAY, DEMO, startApp, type TestApp } from './helpers.js'

const codes = (t: TestApp) =>
  (t.app.db.prepare('SELECT cmscode FROM policy_news ORDER BY created_at DESC').all() as { cmscode: string }[]).map(
    (r) => r.cmscode,
  )

describe('News list', () => {
  it('lists the monthly items newest first, titles with a month and "|", without their bodies', async () => {
    const t = await startApp()
    const { data } = await t.call('News', 'query', { DoCmd: 'list', PageIndex: 1, PageSize: 10 })
    expect(data).toHaveLength(10)
    expect(data[0].Newstitle).toMatch(/^\d{4}年\d{1,2}月.*\|.+/)
    expect(data[0]).not.toHaveProperty('Newcontent')
  })
})

describe('News detail', () => {
  it('lets an ordinary member read one item a week, the same item again, and another after seven days', async () => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    const [a, b] = codes(t)
    const read = (CmsCode: string) => t.callAs(me)('News', 'query', { DoCmd: 'detail', CmsCode, MemberCode: me })
    expect(await read(a!)).toMatchObject({
      code: 100,
      data: { Cmscode: a, Newcontent: expect.stringContaining('<p>') },
    })
    expect((await read(a!)).code).toBe(100)
    expect((await read(b!)).code).toBe(400)
    t.clock.now += 7 * DAY + 1
    expect((await read(b!)).code).toBe(100)
  })

  it('lets a VIP member read everything', async () => {
    const t = await startApp()
    const vip = t.memberCode(DEMO.vip)
    const answers = await Promise.all(
      codes(t)
        .slice(0, 5)
        .map((CmsCode) => t.callAs(vip)('News', 'query', { DoCmd: 'detail', CmsCode, MemberCode: vip })),
    )
    expect(answers.map((a) => a.code)).toEqual([100, 100, 100, 100, 100])
  })

  it.each([
    ['a visitor', ''],
    ['a member naming another', 'other'],
  ])('refuses %s', async (_name, who) => {
    const t = await startApp()
    const [a] = codes(t)
    const call = who === '' ? t.call : t.callAs(t.memberCode(DEMO.vip))
    const reply = await call('News', 'query', {
      DoCmd: 'detail',
      CmsCode: a,
      MemberCode: who && t.memberCode(DEMO.member),
    })
    expect(reply.code).toBe(400)
  })

  it('follows PAID_NEWS_PER_WEEK', async () => {
    const t = await startApp({ paidNewsPerWeek: 3 })
    const me = t.memberCode(DEMO.member)
    const answers = []
    for (const CmsCode of codes(t).slice(0, 4)) {
      answers.push((await t.callAs(me)('News', 'query', { DoCmd: 'detail', CmsCode, MemberCode: me })).code)
    }
    expect(answers).toEqual([100, 100, 100, 400])
  })
})
