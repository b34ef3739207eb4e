import { describe, expect, it } from 'vitest'
import type { WechatPayOrderInfo, WechatShareOptions } from '../src/platform/bridge'
import { createNativeWechat } from '../src/platform/native-wechat'
import { fakeWechat, pluginError, type WechatScript } from './native-plugin-fakes'

const REGISTRATION = { appId: 'wx1234567890abcdef', universalLink: 'https://club.example.com/app/' }
const ORDER: WechatPayOrderInfo = {
  appid: REGISTRATION.appId,
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1600000000',
  prepayid: 'wx-prepay-1',
  timestamp: '1767225600',
  sign: 'S1GN',
}
const SHARE: WechatShareOptions = {
  scene: 'WXSceneTimeline',
  type: 0,
  href: 'https://h5.example.com/h5/index.html#/pages/docView/docView?share=%7B%7D',
  title: '评级报告',
  summary: '',
  imageUrl: 'https://docs.example.com/apps/pjcx.png',
}

/** The plugin's refusals as Android (WeChat's errCode as the code) and iOS (its own words) give them. */
const CANCELLED_ANDROID = pluginError('User cancelled', '-2')
const CANCELLED_IOS = pluginError('User cancelled the WeChat operation.')
const DENIED_ANDROID = pluginError('Authorization denied', '-4')
const NOT_INSTALLED = pluginError('WeChat is not installed on this device.')

function wechatOver(script: WechatScript) {
  const plugin = fakeWechat(script)
  return { bridge: createNativeWechat(plugin.wechat, REGISTRATION), calls: plugin.calls }
}

describe('WeChat sign-in providers (isInstalled)', () => {
  it.each<{ name: string; script: WechatScript; service: 'oauth' | 'payment' | 'share'; providers: string[] }>([
    { name: 'WeChat installed: sign-in', script: {}, service: 'oauth', providers: ['weixin'] },
    { name: 'WeChat installed: payment', script: {}, service: 'payment', providers: ['wxpay'] },
    { name: 'WeChat installed: share', script: {}, service: 'share', providers: ['weixin'] },
    { name: 'WeChat missing', script: { installed: false }, service: 'oauth', providers: [] },
    {
      name: 'the check rejected',
      script: { installed: pluginError('SDK not ready') },
      service: 'oauth',
      providers: [],
    },
    {
      name: 'the registration refused',
      script: { registration: pluginError('no appId') },
      service: 'oauth',
      providers: [],
    },
  ])('$name → $providers', async ({ script, service, providers }) => {
    const { bridge } = wechatOver(script)
    expect(await bridge.providers(service)).toEqual(providers)
  })
})

describe('registering with WeChat', () => {
  it('registers once, on first use, with the build’s app id and universal link', async () => {
    const { bridge, calls } = wechatOver({})
    expect(calls.ops).toEqual([])
    await bridge.providers('oauth')
    await bridge.providers('share')
    expect(calls.registrations).toEqual([REGISTRATION])
    expect(calls.ops).toEqual(['initialize', 'isInstalled', 'isInstalled'])
  })

  it('tries a refused registration again the next time', async () => {
    const script: WechatScript = { registration: pluginError('universalLink is required') }
    const { bridge, calls } = wechatOver(script)
    expect(await bridge.providers('oauth')).toEqual([])
    delete script.registration
    expect(await bridge.providers('oauth')).toEqual(['weixin'])
    expect(calls.registrations).toHaveLength(2)
  })
})

describe('WeChat sign-in (auth, scope snsapi_userinfo)', () => {
  it.each<{ name: string; script: WechatScript; code: string | null; asked: boolean }>([
    { name: 'authorised: WeChat’s code', script: {}, code: 'wx-code-1', asked: true },
    {
      name: 'authorised without a state in the answer',
      script: { auth: () => ({ code: 'c2' }) },
      code: 'c2',
      asked: true,
    },
    {
      name: 'authorised with an empty code',
      script: { auth: (o) => ({ code: '', state: o.state }) },
      code: null,
      asked: true,
    },
    {
      name: 'authorised with a code that is no text (a native side out of step)',
      script: { auth: (o) => ({ code: 7 as unknown as string, state: o.state }) },
      code: null,
      asked: true,
    },
    {
      name: 'an answer to another request (its state differs)',
      script: { auth: () => ({ code: 'stray', state: 'someone-else' }) },
      code: null,
      asked: true,
    },
    { name: 'refused', script: { auth: DENIED_ANDROID }, code: null, asked: true },
    { name: 'cancelled (Android)', script: { auth: CANCELLED_ANDROID }, code: null, asked: true },
    { name: 'cancelled (iOS)', script: { auth: CANCELLED_IOS }, code: null, asked: true },
    {
      name: 'rejected for any other reason',
      script: { auth: pluginError('Failed to send request to WeChat.') },
      code: null,
      asked: true,
    },
    { name: 'WeChat missing', script: { installed: false }, code: null, asked: false },
    { name: 'not registered', script: { registration: pluginError('no appId') }, code: null, asked: false },
  ])('$name → $code', async ({ script, code, asked }) => {
    const { bridge, calls } = wechatOver(script)
    expect(await bridge.login('weixin')).toBe(code)
    expect(calls.auths).toHaveLength(asked ? 1 : 0)
    for (const request of calls.auths) {
      expect(request.scope).toBe('snsapi_userinfo')
      expect(request.state).toMatch(/^[0-9a-f]{32}$/)
    }
  })

  it('asks with a fresh state each time', async () => {
    const { bridge, calls } = wechatOver({})
    await bridge.login('weixin')
    await bridge.login('weixin')
    expect(calls.auths[0]!.state).not.toBe(calls.auths[1]!.state)
  })
})

describe('WeChat Pay (sendPaymentRequest)', () => {
  it('hands WeChat Pay the order info’s members (the app id is the registration’s)', async () => {
    const { bridge, calls } = wechatOver({})
    expect(await bridge.requestPayment('wxpay', ORDER)).toBe('requestPayment:ok')
    expect(calls.payments).toEqual([
      {
        partnerId: '1600000000',
        prepayId: 'wx-prepay-1',
        nonceStr: 'n0nce',
        timeStamp: '1767225600',
        package: 'Sign=WXPay',
        sign: 'S1GN',
      },
    ])
  })

  it.each<{ name: string; script: WechatScript; order?: Partial<WechatPayOrderInfo>; asked: boolean }>([
    { name: 'cancelled in WeChat Pay (Android)', script: { pay: CANCELLED_ANDROID }, asked: true },
    { name: 'cancelled in WeChat Pay (iOS)', script: { pay: CANCELLED_IOS }, asked: true },
    { name: 'refused by WeChat Pay', script: { pay: pluginError('WeChat error (-1)', '-1') }, asked: true },
    { name: 'WeChat missing', script: { installed: false }, asked: false },
    { name: 'not registered', script: { registration: pluginError('no appId') }, asked: false },
    { name: 'made out to another app', script: {}, order: { appid: 'wx0000000000000000' }, asked: false },
  ])('is not paid when $name', async ({ script, order, asked }) => {
    const { bridge, calls } = wechatOver(script)
    expect(await bridge.requestPayment('wxpay', { ...ORDER, ...order })).toBeNull()
    expect(calls.payments).toHaveLength(asked ? 1 : 0)
  })
})

describe('WeChat share (a web page)', () => {
  it.each([
    { scene: 'WXSceneSession' as const, number: 0 },
    { scene: 'WXSceneTimeline' as const, number: 1 },
  ])(
    'shares to $scene as the plugin’s scene $number, a link with its title, summary and picture',
    async ({ scene, number }) => {
      const { bridge, calls } = wechatOver({})
      expect(await bridge.share('weixin', { ...SHARE, scene })).toEqual({ ok: true })
      expect(calls.shares).toEqual([
        {
          scene: number,
          type: 'link',
          link: SHARE.href,
          title: '评级报告',
          description: '',
          thumbUrl: 'https://docs.example.com/apps/pjcx.png',
        },
      ])
    },
  )

  it.each<{ name: string; script: WechatScript; message: string }>([
    { name: 'cancelled (Android)', script: { share: CANCELLED_ANDROID }, message: '分享已取消' },
    { name: 'cancelled (iOS)', script: { share: CANCELLED_IOS }, message: '分享已取消' },
    { name: 'refused (Android)', script: { share: DENIED_ANDROID }, message: '微信拒绝了本次分享' },
    { name: 'refused (iOS)', script: { share: pluginError('Authorization denied.') }, message: '微信拒绝了本次分享' },
    {
      name: 'unsupported (Android)',
      script: { share: pluginError('Operation not supported by WeChat', '-5') },
      message: '当前微信版本不支持分享',
    },
    {
      name: 'unsupported (iOS)',
      script: { share: pluginError('Operation not supported.') },
      message: '当前微信版本不支持分享',
    },
    { name: 'WeChat missing', script: { installed: false }, message: '未安装微信，无法分享' },
    { name: 'WeChat gone by the time of the share', script: { share: NOT_INSTALLED }, message: '未安装微信，无法分享' },
    {
      name: 'the picture could not be loaded',
      script: { share: pluginError('Unable to load media content for sharing.') },
      message: '分享失败，请稍后再试',
    },
    { name: 'not registered', script: { registration: pluginError('no appId') }, message: '分享失败，请稍后再试' },
  ])('$name: not done, $message', async ({ script, message }) => {
    const { bridge } = wechatOver(script)
    expect(await bridge.share('weixin', SHARE)).toEqual({ ok: false, message })
  })
})
