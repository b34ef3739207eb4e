import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { routes } from '../../app/routes'
import type { Envelope } from '../../common/http/envelope'
import type { IrrRequest } from '@lanyi/wire/irr'
import { useJisuanqiSubmit } from './jisuanqi_submit'

const MEMBER = '11111111-2222-3333-4444-555555555555'
const TERMS: IrrRequest = {
  Baozj: '10000',
  Fuwf: '2000',
  IsPre: '提前1个月',
  ProjectMoney: '120000',
  RepayMent: '月付',
  ReturnMehtod: '等额本金',
  StartDate: '2026-03-02',
  Year: '2',
  YearRate: '0.055',
}
const PATH = '/files/quotation/0123456789abcdef0123456789abcdef.xlsx'
const ORDER = { PayOrderNo: 'LY-7', AppId: 'wx', Noncestr: 'n', PrePayId: 'wx-p', Timestamp: '1', PaySign: 'S' }
const ok = (data: unknown = null, msg = ''): Envelope => ({ code: 100, msg, data })
const refused = (msg: string): Envelope => ({ code: 400, msg, data: null })

interface Script {
  buydownload?: Envelope
  payResult?: string | null
  searchorder?: Envelope
  iirdownload?: Envelope
  store?: Record<string, string>
}

/** The quotation screen opened by its launch link, the service and WeChat answering as scripted. */
function quoteScreen(s: Script = {}, route = routes.jisuanqiSubmit({ json: TERMS })) {
  const t = createTestApp({ store: s.store ?? { MemberCode: MEMBER }, bridge: { wechat: { payResult: s.payResult } } })
  t.service.reply('/Wx/BizExecute', (body) =>
    body.DoCmd === 'buydownload' ? (s.buydownload ?? ok(ORDER)) : (s.searchorder ?? ok(null, '支付成功')),
  )
  t.service.reply('/Vip/BizExecute', s.iirdownload ?? ok(null, PATH))
  t.app.nav.relaunch('/pages/index/index')
  const quote = useJisuanqiSubmit(screenOf(t.app, route))
  const sent = () => t.service.sent.map((r) => r.body.DoCmd)
  return { ...t, quote, sent }
}

const OPENING = '根据贵司的申请，经双方友好协商，现就贵司本次直租或售后回租业务达成如下融资租赁交易方案，请贵司确认。'
const CLOSING =
  '本方案是双方就融资租赁业务达成的合作意向，不构成任何一方的要约或其他具有约束力的文件，最终交易条件以双方签订的融资租赁合同为准。贵司经研究，同意本方案。'

describe('the quotation plan opens', () => {
  it('with an empty lessee, the default texts, and no history on a phone that never made one', () => {
    const { quote } = quoteScreen()
    expect([quote.con1.value, quote.con2.value, quote.con3.value]).toEqual(['', OPENING, CLOSING])
    expect(quote.con2.value.startsWith('根据贵司的申请')).toBe(true)
    expect(quote.con3.value.startsWith('本方案是双方就融资租赁业务达成的合作意向')).toBe(true)
    expect(quote.hasHistory.value).toBe(false)
  })

  it('with the last link stored: the pop-up shows the web-edition host and the path, and 一键复制 copies exactly that', async () => {
    const { quote, fake, app } = quoteScreen({ store: { MemberCode: MEMBER, fileHis: PATH } })
    expect(quote.hasHistory.value).toBe(true)
    quote.openHistory()
    expect([quote.popupOpen.value, quote.link.value]).toEqual([true, app.settings.webHost + PATH])
    await quote.copy()
    expect(fake.calls.clipboard).toEqual([app.settings.webHost + PATH])
    expect(fake.toastTexts()).toEqual(['复制成功'])
  })
})

describe('the paid export', () => {
  it('pays, confirms, sends the terms with the texts and DoCmd last, stores the path and shows the link', async () => {
    const { quote, sent, service, app, fake } = quoteScreen()
    quote.con1.value = '上海某某设备有限公司'
    quote.con2.value = ''
    await quote.generate()
    expect(sent()).toEqual(['buydownload', 'searchorder', 'iirdownload'])
    expect(service.bodies('/Wx/BizExecute')).toEqual([
      { DoCmd: 'buydownload', MemberCode: MEMBER, PayType: 'app' },
      { DoCmd: 'searchorder', TradNumber: 'LY-7' },
    ])
    const doc = service.bodies('/Vip/BizExecute')[0]!
    expect(Object.keys(doc)).toEqual([...Object.keys(TERMS), 'con1', 'con2', 'con3', 'DoCmd'])
    expect(doc).toMatchObject({ ...TERMS, con1: '上海某某设备有限公司', con2: '', con3: CLOSING })
    expect(app.store.get('fileHis')).toBe(PATH)
    expect([quote.popupOpen.value, quote.link.value]).toEqual([true, app.settings.webHost + PATH])
    expect(fake.calls.wechat.filter((c) => c.op === 'requestPayment')).toHaveLength(1)
  })

  it.each([
    ['an empty lessee', { con1: '  ' }, ['请输入承租人公司名称'], []],
    ['"buydownload" refused', { buydownload: refused('无权操作') }, [], ['buydownload']],
    ['a cancelled payment', { payResult: null }, ['支付失败'], ['buydownload']],
    [
      '"searchorder" refused',
      { searchorder: refused('订单尚未支付') },
      ['订单尚未支付'],
      ['buydownload', 'searchorder'],
    ],
    [
      '"iirdownload" refused',
      { iirdownload: refused('请先支付报价方案费用') },
      [],
      ['buydownload', 'searchorder', 'iirdownload'],
    ],
  ] as const)('%s: shows %j and makes no document', async (_name, script, toasts, commands) => {
    const { quote, sent, fake, app, service } = quoteScreen({
      ...script,
      store: { MemberCode: MEMBER, fileHis: '/old.xlsx' },
    })
    quote.con1.value = 'con1' in script ? script.con1 : '上海某某设备有限公司'
    await quote.generate()
    await service.idle()
    expect(fake.toastTexts()).toEqual(toasts)
    expect(sent()).toEqual(commands)
    expect(app.store.get('fileHis')).toBe('/old.xlsx')
    expect(quote.popupOpen.value).toBe(false)
  })

  it('a second export starts again with a new order', async () => {
    const { quote, sent } = quoteScreen()
    quote.con1.value = '甲公司'
    await quote.generate()
    await quote.generate()
    expect(sent().filter((c) => c === 'buydownload')).toHaveLength(2)
  })

  it('a link without terms says so and orders nothing', async () => {
    const { quote, sent, fake } = quoteScreen({}, 'pages/jisuanqi_submit/jisuanqi_submit?json=%7Bbroken')
    quote.con1.value = '甲公司'
    await quote.generate()
    expect([fake.toastTexts(), sent()]).toEqual([['测算参数有误，请重新填写'], []])
  })
})
