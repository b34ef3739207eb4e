import { describe, expect, it } from 'vitest'
import type { WechatBridge, WechatProfile } from '../platform/bridge'
import { createFakeBridge, type FakeBridgeScript } from '../platform/fake'
import type { PaymentOrder } from './http/wire/payment'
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
  it('asks for oauth providers, signs in and then asks for the profile, all with weixin', async () => {
    const { bridge, calls } = createFakeBridge({ wechat: { profile: PROFILE } })
    expect(await signInWithWechat(bridge)).toEqual(PROFILE)
    expect(calls.wechat).toEqual([
      { op: 'providers', args: ['oauth'] },
      { op: 'login', args: ['weixin'] },
      { op: 'profile', args: ['weixin'] },
    ])
  })

  it.each<[string, FakeBridgeScript['wechat'], string[]]>([
    ['no provider at all', { providers: [], profile: PROFILE }, ['providers']],
    ['providers without weixin', { providers: ['qq', 'apple'], profile: PROFILE }, ['providers']],
    ['a refused sign-in', { login: false, profile: PROFILE }, ['providers', 'login']],
    ['a refused profile', { profile: null }, ['providers', 'login', 'profile']],
    ['a profile without open id', { profile: { ...PROFILE, openId: '' } }, ['providers', 'login', 'profile']],
  ])('ends with null after %s, asking nothing more', async (_name, wechat, ops) => {
    const { bridge, calls } = createFakeBridge({ wechat })
    expect(await signInWithWechat(bridge)).toBeNull()
    expect(calls.wechat.map((c) => c.op)).toEqual(ops)
    expect(calls.toasts).toEqual([])
  })

  it.each<keyof Pick<WechatBridge, 'providers' | 'login' | 'profile'>>(['providers', 'login', 'profile'])(
    'ends with null, without throwing, when %s throws',
    async (op) => {
      const { bridge } = createFakeBridge({ wechat: { profile: PROFILE } })
      Object.assign(bridge.wechat, { [op]: () => Promise.reject(new Error('WeChat is not installed')) })
      await expect(signInWithWechat(bridge)).resolves.toBeNull()
    },
  )
})
