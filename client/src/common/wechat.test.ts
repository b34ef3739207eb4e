import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/fake-context'
import type { WechatBridge } from '../platform/bridge'
import { createFakeBridge, type FakeBridgeScript } from '../platform/fake'
import type { PaymentOrder } from '@lanyi/wire/payment'
import type { WechatProfile } from '@lanyi/wire/wechat'
import { buildPayOrderInfo, isPaid, payWithWechat, signInWithWechat } from './wechat'

function order(overrides: Partial<PaymentOrder> = {}): PaymentOrder {
  return {
    PayOrderNo: 'VIP202401010001',
    AppId: 'wx1234567890abcdef',
    Noncestr: 'n0nce',
    PrePayId: 'wx2024prepay',
    Timestamp: '1700000000',
    PaySign: 'SIGNED',
    ...overrides,
  }
}

const PROFILE: WechatProfile = {
  openId: 'o-open',
  unionId: 'u-union',
  nickName: '微信用户',
  avatarUrl: 'https://img.test/a.png',
  gender: 1,
  province: '上海',
  city: '上海',
}

describe('buildPayOrderInfo', () => {
  it('has the seven members in WeChat order', () => {
    expect(Object.keys(buildPayOrderInfo(order(), '1600000000'))).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'timestamp',
      'sign',
    ])
  })

  it('takes each value from the order and the merchant number from the setting', () => {
    expect(buildPayOrderInfo(order(), '1600000009')).toEqual({
      appid: 'wx1234567890abcdef',
      noncestr: 'n0nce',
      package: 'Sign=WXPay',
      partnerid: '1600000009',
      prepayid: 'wx2024prepay',
      timestamp: '1700000000',
      sign: 'SIGNED',
    })
  })

  it('writes a numeric time stamp as text', () => {
    expect(buildPayOrderInfo(order({ Timestamp: 1700000123 }), '1').timestamp).toBe('1700000123')
  })
})

describe('isPaid', () => {
  it.each<[string | null | undefined, boolean]>([
    ['requestPayment:ok', true],
    ['requestPayment:fail cancel', false],
    ['requestPayment:fail', false],
    ['requestPayment:OK', false],
    [' requestPayment:ok', false],
    ['requestPayment:ok ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as paid: %s', (result, paid) => {
    expect(isPaid(result)).toBe(paid)
  })
})

describe('payWithWechat', () => {
  it('hands the order info to WeChat Pay with provider wxpay', async () => {
    const { bridge, calls } = createFakeBridge()
    expect(await payWithWechat(bridge, order(), '1600000000')).toBe(true)
    expect(calls.wechat).toEqual([{ op: 'requestPayment', args: ['wxpay', buildPayOrderInfo(order(), '1600000000')] }])
  })

  it.each<[string, string | null]>([
    ['cancelled', null],
    ['failed', 'requestPayment:fail'],
  ])('a %s payment is not paid', async (_name, payResult) => {
    const { bridge } = createFakeBridge({ wechat: { payResult } })
    expect(await payWithWechat(bridge, order(), '1600000000')).toBe(false)
  })

  it('a payment whose bridge throws is not paid and does not throw', async () => {
    const { bridge } = createFakeBridge()
    bridge.wechat.requestPayment = () => Promise.reject(new Error('WeChat missing'))
    await expect(payWithWechat(bridge, order(), '1600000000')).resolves.toBe(false)
  })
})

describe('signInWithWechat', () => {
  type Reply = Parameters<ReturnType<typeof createTestApp>['service']['reply']>[1]

  /** WeChat and a service scripted for one sign-in; the service answers "oauth" with `oauth`. */
  function signIn(
    wechat: FakeBridgeScript['wechat'] = {},
    oauth: Reply = { code: 100, msg: '授权成功', data: PROFILE },
  ) {
    const t = createTestApp({ bridge: { wechat: { code: 'wx-code-1', ...wechat } } })
    t.service.reply('/Wx/BizExecute', oauth)
    const ops = () => t.fake.calls.wechat.map((c) => c.op)
    return { ...t, ops, run: () => signInWithWechat(t.fake.bridge, t.app.api) }
  }

  it('asks WeChat for a code and the service for the profile that code stands for', async () => {
    const { run, fake, service, ops } = signIn()
    expect(await run()).toEqual({ ok: true, profile: PROFILE })
    expect(fake.calls.wechat).toEqual([
      { op: 'providers', args: ['oauth'] },
      { op: 'login', args: ['weixin'] },
    ])
    expect(ops()).not.toContain('profile')
    expect(service.bodies('/Wx/BizExecute')).toEqual([{ DoCmd: 'oauth', Code: 'wx-code-1' }])
    expect(fake.toastTexts()).toEqual([])
  })

  it.each<[string, FakeBridgeScript['wechat'], string[]]>([
    ['no provider at all (WeChat missing)', { providers: [] }, ['providers']],
    ['providers without weixin', { providers: ['qq', 'apple'] }, ['providers']],
    ['a cancelled or refused authorisation', { code: null }, ['providers', 'login']],
    ['an empty code', { code: '' }, ['providers', 'login']],
  ])('ends quietly after %s, asking the service nothing', async (_name, wechat, ops) => {
    const t = signIn(wechat)
    expect(await t.run()).toEqual({ ok: false, message: null })
    expect(t.ops()).toEqual(ops)
    expect(t.service.sent).toEqual([])
    expect(t.fake.toastTexts()).toEqual([])
  })

  it.each<[string, Reply, string]>([
    [
      'an expired or used code',
      { code: 400, msg: '微信授权已失效，请重新登录', data: null },
      '微信授权已失效，请重新登录',
    ],
    ['WeChat out of reach', { code: 500, msg: '无法连接微信，请稍后再试', data: null }, '无法连接微信，请稍后再试'],
    [
      'too many sign-ins',
      { code: 400, msg: '本设备登录次数过多，请稍后再试', data: null },
      '本设备登录次数过多，请稍后再试',
    ],
    ['a refusal without words', { code: 400, msg: '', data: null }, '微信登录失败，请稍后再试'],
    [
      'a "done" without an open id',
      { code: 100, msg: '授权成功', data: { ...PROFILE, openId: '' } },
      '微信登录失败，请稍后再试',
    ],
    ['a "done" without a profile', { code: 100, msg: '授权成功', data: null }, '微信登录失败，请稍后再试'],
    [
      'a service without the command (envelope 404)',
      { code: 404, msg: '未知的命令', data: null },
      '当前服务暂不支持微信登录，请使用手机号登录',
    ],
    [
      'a service without the command (its own code)',
      { code: 300, msg: '未知的命令：oauth', data: null },
      '当前服务暂不支持微信登录，请使用手机号登录',
    ],
  ])('%s ends with a message to show', async (_name, oauth, message) => {
    const { run, fake } = signIn({}, oauth)
    expect(await run()).toEqual({ ok: false, message })
    // The caller shows it; nothing was shown here.
    expect(fake.toastTexts()).toEqual([])
  })

  it.each<[string, Reply]>([
    ['HTTP 404', { status: 404 }],
    ['a network failure', 'network-error'],
  ])('an "oauth" request that fails (%s) ends with only the service client\'s message', async (_name, oauth) => {
    const { run, fake } = signIn({}, oauth)
    expect(await run()).toEqual({ ok: false, message: null })
    expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试'])
  })

  it('passes the texts of the profile on as the service wrote them, and fills what it left out', async () => {
    const { run } = signIn({}, { code: 100, msg: '', data: { openId: 'o-2', gender: '2', nickName: '小林' } })
    expect(await run()).toEqual({
      ok: true,
      profile: { openId: 'o-2', unionId: '', nickName: '小林', avatarUrl: '', gender: '2', province: '', city: '' },
    })
  })

  it.each<keyof Pick<WechatBridge, 'providers' | 'login'>>(['providers', 'login'])(
    'ends quietly, without throwing, when %s rejects',
    async (op) => {
      const t = signIn()
      Object.assign(t.fake.bridge.wechat, { [op]: () => Promise.reject(new Error('WeChat is not installed')) })
      await expect(t.run()).resolves.toEqual({ ok: false, message: null })
      expect(t.service.sent).toEqual([])
    },
  )
})
