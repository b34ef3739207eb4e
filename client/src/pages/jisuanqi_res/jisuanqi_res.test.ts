import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { routes } from '../../app/routes'
import type { Envelope } from '../../common/http/envelope'
import type { IrrRequest } from '@lanyi/wire/irr'
import { parseIrrReply } from './irr-reply'
import { useJisuanqiRes } from './jisuanqi_res'

const REQUEST: IrrRequest = {
  Baozj: '0',
  Fuwf: '0',
  IsPre: '不提前',
  ProjectMoney: '120000',
  RepayMent: '季付',
  ReturnMehtod: '等额本息',
  StartDate: '2026-03-02',
  Year: '1',
  YearRate: '0.055',
}

const line = (o: object) => JSON.stringify(o)
const SUMMARY = line({ benxiTotal: '123,456.7', iRR: '6.1680%', xiRR: '6.3012%' })
const OPENING = line({ qizudate: '2026-03-02', xianjinliu: '-120000' })
const period = (n: number) =>
  line({ id0: String(n), id1: `2026-0${3 + 3 * n}-02`, id2: '30,000.00', id3: '1650', id4: '28350.0', id5: '30000' })
const TOTALS = line({ id2: '120000.00', id3: '6600', id4: '113400', id5: '0.10' })

/** An "iir" reply with `periods` schedule rows. */
const reply = (periods: number, overrides: Partial<Envelope> = {}): Envelope => ({
  code: 100,
  msg: '',
  data: [SUMMARY, OPENING, ...Array.from({ length: periods }, (_, i) => period(i + 1)), TOTALS],
  ...overrides,
})

/** The result table opened on top of the form (or alone, by a link). */
function resultScreen(route = routes.jisuanqiRes({ json: REQUEST }), replies: Envelope[] = [reply(2)], alone = false) {
  const t = createTestApp({ bridge: { actionSheetAnswers: [0] } })
  t.service.reply('/Vip/BizExecute', ...replies)
  t.app.nav.relaunch('/pages/index/index')
  if (!alone) t.app.nav.open('pages/jisuanqi/jisuanqi')
  const ctx = screenOf(t.app, route)
  const res = useJisuanqiRes(ctx)
  return { ...t, res, sent: () => t.service.bodies('/Vip/BizExecute') }
}

describe('parsing the iir reply', () => {
  it('reads each element on its own, values exactly as received', () => {
    expect(parseIrrReply(reply(2).data)).toEqual({
      summary: { benxiTotal: '123,456.7', iRR: '6.1680%', xiRR: '6.3012%' },
      opening: { qizudate: '2026-03-02', xianjinliu: '-120000' },
      rows: [JSON.parse(period(1)), JSON.parse(period(2))],
      totals: { id2: '120000.00', id3: '6600', id4: '113400', id5: '0.10' },
    })
  })

  it('three elements are the opening line and the totals with no schedule rows', () => {
    expect(parseIrrReply([SUMMARY, OPENING, TOTALS])).toMatchObject({ rows: [], totals: { id5: '0.10' } })
  })

  it.each([
    ['null', null],
    ['an object', { a: 1 }],
    ['two elements', [SUMMARY, OPENING]],
    ['an element that is not JSON', [SUMMARY, OPENING, '{oops', TOTALS]],
    ['an element that is a JSON array', [SUMMARY, '[1]', TOTALS]],
    ['an element that is not a text', [SUMMARY, OPENING, 5, TOTALS]],
  ])('%s is no reply', (_name, data) => expect(parseIrrReply(data)).toBeNull())
})

describe('the result table', () => {
  it('sends the nine fields of the link in order with DoCmd "iir" last, and shows the reply', async () => {
    const { res, sent, service } = resultScreen()
    await service.idle()
    expect(Object.keys(sent()[0]!)).toEqual([...Object.keys(REQUEST), 'DoCmd'])
    expect(sent()[0]).toMatchObject({ ...REQUEST, DoCmd: 'iir' })
    expect(res.results.value?.rows.map((r) => r.id0)).toEqual(['1', '2'])
    expect(res.method()).toBe('等额本息')
  })

  it('takes a json that arrives already decoded (a launch link) as well', async () => {
    const { sent, service } = resultScreen(
      `pages/jisuanqi_res/jisuanqi_res?json=${encodeURIComponent(JSON.stringify(REQUEST))}`,
    )
    await service.idle()
    expect(sent()[0]).toMatchObject(REQUEST)
  })

  it.each([
    ['no json', 'pages/jisuanqi_res/jisuanqi_res'],
    ['a json that is not JSON', 'pages/jisuanqi_res/jisuanqi_res?json=%7Bnope'],
  ])('with %s says so and sends nothing', async (_name, route) => {
    const { fake, sent, service } = resultScreen(route)
    await service.idle()
    expect(fake.toastTexts()).toEqual(['测算参数有误，请重新填写'])
    expect(sent()).toEqual([])
  })

  it('a tap on either tab sends the whole request again, the marked one too; the last reply shows', async () => {
    const { res, sent, service } = resultScreen(undefined, [reply(2), reply(0), reply(4)])
    await service.idle()
    res.switchMethod('等额本息')
    await service.idle()
    expect(res.results.value?.rows).toEqual([])
    res.switchMethod('等额本金')
    await service.idle()
    expect(sent().map((b) => b.ReturnMehtod)).toEqual(['等额本息', '等额本息', '等额本金'])
    expect(sent()[2]).toMatchObject({ ...REQUEST, ReturnMehtod: '等额本金', DoCmd: 'iir' })
    expect([res.method(), res.results.value?.rows.length]).toEqual(['等额本金', 4])
  })

  it.each([
    ['data that is not an array', reply(0, { data: null }), [], 2],
    [
      'a refusal with its msg',
      reply(0, { code: 400, msg: '现金流没有正负变化', data: null }),
      ['现金流没有正负变化'],
      2,
    ],
  ])('%s keeps the results shown', async (_name, second, toasts, rows) => {
    const { res, fake, service } = resultScreen(undefined, [reply(2), second])
    await service.idle()
    res.switchMethod('等额本金')
    await service.idle()
    expect(fake.toastTexts()).toEqual(toasts)
    expect(res.results.value?.rows.length).toBe(rows)
  })

  it('shares a web-edition link carrying the current request, DoCmd and the marked method included', async () => {
    const { res, fake, app, service } = resultScreen()
    await service.idle()
    res.switchMethod('等额本金')
    await service.idle()
    res.share()
    await service.idle()
    const share = fake.calls.wechat.find((c) => c.op === 'share')!.args[1] as Record<string, string>
    expect(share).toMatchObject({
      title: '融资租赁保理IRR测算表',
      summary: '',
      imageUrl: `${app.settings.documentStore}/apps/irr.png`,
    })
    const prefix = `${app.settings.webHost}/h5/index.html#/pages/jisuanqi_res/jisuanqi_res?json=`
    // The JSON text encoded once ("%7B…", not "%257B…").
    const shared = { ...REQUEST, ReturnMehtod: '等额本金', DoCmd: 'iir' }
    expect(share.href).toBe(prefix + encodeURIComponent(JSON.stringify(shared)))
    // The link opened afresh gives the screen the same request.
    const opened = resultScreen(share.href!.slice(share.href!.indexOf('#/') + 2))
    await service.idle()
    expect(opened.sent()[0]).toEqual({ ...REQUEST, ReturnMehtod: '等额本金', DoCmd: 'iir' })
  })
})
