import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createSettings } from '../common/settings'
import type { WechatPayOrderInfo, WechatShareOptions, WechatShareOutcome } from './bridge'
import { createWechatSimulator, SIM_AUTHORIZE_PATH, SIM_OPEN_ID_KEY, SIM_PAY_PATH } from './wechat-simulator'

const settings = createSettings({ VITE_DOCUMENT_STORE: 'http://docs.test' }, 'http://club.test')

const ORDER: WechatPayOrderInfo = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: '1600000000',
  prepayid: 'wx-prepay-1',
  timestamp: '1700000000',
  sign: 'SIGNED',
}

const SHARE: WechatShareOptions = {
  scene: 'WXSceneSession',
  type: 0,
  href: 'http://club.test/h5/index.html#/pages/index/index',
  title: '澜屹俱乐部首页',
  summary: '融资租赁行业信息平台',
  imageUrl: 'http://docs.test/static/share.png',
}

/** A store of its own per test, standing in for the browser's localStorage. */
function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

/** How the service's authorisation endpoint answers: a status and a JSON body, or no answer at all. */
type AuthorizeAnswer = { status: number; body: unknown } | 'network-error'

function simulator(
  options: {
    status?: number
    networkError?: boolean
    storage?: Storage
    order?: { Title: string; Amount: string }
    authorize?: AuthorizeAnswer
  } = {},
) {
  const storage = options.storage ?? memoryStorage()
  let codes = 0
  const fetch = vi.fn(async (url: RequestInfo | URL, _init?: RequestInit) => {
    if (String(url).endsWith(SIM_AUTHORIZE_PATH)) {
      const answer = options.authorize ?? { status: 200, body: { code: `${++codes}`.padStart(32, 'c') } }
      if (answer === 'network-error') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(answer.body), { status: answer.status })
    }
    if (options.networkError) throw new TypeError('Failed to fetch')
    if (options.order && String(url).includes('/api/wxsim/order?')) {
      return new Response(JSON.stringify({ code: 100, msg: '', data: options.order }), { status: 200 })
    }
    return new Response('', { status: options.status ?? 200 })
  })
  /** The confirmations the simulator sent to the service's payment endpoint. */
  const payments = () => fetch.mock.calls.filter(([url]) => String(url).endsWith(SIM_PAY_PATH))
  /** The users the simulator asked the service to authorise, as it sent them. */
  const authorized = () =>
    fetch.mock.calls
      .filter(([url]) => String(url).endsWith(SIM_AUTHORIZE_PATH))
      .map(([url, init]) => {
        expect(url).toBe('http://club.test/api/wxsim/authorize')
        expect(init?.method).toBe('POST')
        return JSON.parse(String(init?.body)) as { openId: string; nickName: string; avatarUrl: string }
      })
  return { wechat: createWechatSimulator(settings, { fetch, storage }), fetch, storage, payments, authorized }
}

/** Signs in through the sheet by tapping `button`; resolves what the bridge answered. */
async function signInBy(wechat: ReturnType<typeof simulator>['wechat'], button: string) {
  const answer = wechat.login('weixin')
  await tap(button)
  return answer
}

const sheet = () => document.querySelector('[role="dialog"]')
const sheetText = () => sheet()?.textContent ?? ''
const buttonNames = () => [...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent?.trim())

/** Waits for the sheet to draw (the payment sheet asks the service first), then taps its button with exactly that text. */
async function tap(text: string) {
  await nextTick()
  const button = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
      (b) => b.textContent?.trim() === text,
    )
    if (!found) throw new Error(`no button "${text}" among ${JSON.stringify(buttonNames())}`)
    return found
  })
  button.click()
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('providers', () => {
  it.each<['oauth' | 'payment' | 'share', string[]]>([
    ['oauth', ['weixin']],
    ['share', ['weixin']],
    ['payment', ['wxpay']],
  ])('%s lists %j', async (service, names) => {
    expect(await simulator().wechat.providers(service)).toEqual(names)
  })
})

describe('sign-in sheet', () => {
  it('shows a WeChat-branded sheet with its three choices', async () => {
    const { wechat } = simulator()
    const answer = wechat.login('weixin')
    await nextTick()
    expect(sheetText()).toContain('微信（模拟）')
    expect(sheetText()).toContain('微信登录（模拟）')
    expect(buttonNames()).toEqual(['允许', '以新微信用户登录', '拒绝'])
    await tap('拒绝')
    await answer
  })

  it.each(['允许', '以新微信用户登录'])(
    'tapping %s resolves the code the service handed out for the user and removes the sheet',
    async (button) => {
      const { wechat, authorized } = simulator()
      expect(await signInBy(wechat, button)).toBe('c'.repeat(31) + '1')
      expect(authorized()).toHaveLength(1)
      expect(sheet()).toBeNull()
    },
  )

  it('拒绝, or a tap outside the sheet, resolves null and asks the service for nothing', async () => {
    const { wechat, fetch } = simulator()
    expect(await signInBy(wechat, '拒绝')).toBeNull()
    const answer = wechat.login('weixin')
    await nextTick()
    document.querySelector<HTMLElement>('[data-wxsim]')!.click()
    expect(await answer).toBeNull()
    expect(sheet()).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each<[string, AuthorizeAnswer, string]>([
    [
      'refuses the user (400)',
      { status: 400, body: { code: 400, msg: '模拟用户的昵称无效', data: null } },
      '模拟用户的昵称无效',
    ],
    [
      'is busy (503)',
      { status: 503, body: { code: 500, msg: '模拟器繁忙，请稍后再试', data: null } },
      '模拟器繁忙，请稍后再试',
    ],
    ['answers without a code', { status: 200, body: { code: '' } }, '模拟微信授权失败，请稍后再试'],
    ['answers 404 (a service without the simulator)', { status: 404, body: {} }, '模拟微信授权失败，请稍后再试'],
    ['cannot be reached', 'network-error', '模拟微信授权失败，请稍后再试'],
  ])('when the service %s, the sheet says so and the sign-in resolves null', async (_name, authorize, message) => {
    const { wechat } = simulator({ authorize })
    const answer = signInBy(wechat, '允许')
    await vi.waitFor(() => expect(sheetText()).toContain(message))
    expect(buttonNames()).toEqual(['知道了'])
    await tap('知道了')
    expect(await answer).toBeNull()
    expect(sheet()).toBeNull()
  })
})

describe('the simulated WeChat user', () => {
  it('is one open id, kept outside the app store prefix, with a nickname and avatar of its own', async () => {
    const { wechat, storage, authorized } = simulator()
    await signInBy(wechat, '允许')
    const user = authorized()[0]!
    expect(user.openId).toMatch(/^wxsim-[0-9a-f-]{36}$/)
    expect(storage.getItem(SIM_OPEN_ID_KEY)).toBe(user.openId)
    expect([...Array(storage.length).keys()].map((i) => storage.key(i))).toEqual([SIM_OPEN_ID_KEY])
    expect(user).toEqual({
      openId: user.openId,
      nickName: `微信用户${user.openId.replace(/-/g, '').slice(-4).toUpperCase()}`,
      avatarUrl: 'http://docs.test/static/icon5on.png',
    })
    expect(user.nickName).toMatch(/^微信用户[0-9A-F]{4}$/)
  })

  it('the sheet names the user that 允许 signs in', async () => {
    const { wechat, authorized } = simulator()
    const answer = wechat.login('weixin')
    await nextTick()
    const shown = sheetText()
    await tap('允许')
    await answer
    expect(shown).toContain(`当前模拟用户：${authorized()[0]!.nickName}`)
  })

  it('stays the same user after a reload (a new simulator over the same storage)', async () => {
    const storage = memoryStorage()
    const first = simulator({ storage })
    await signInBy(first.wechat, '允许')
    const second = simulator({ storage })
    await signInBy(second.wechat, '允许')
    expect(second.authorized()).toEqual(first.authorized())
  })

  it('becomes a new user through 以新微信用户登录, and stays that user', async () => {
    const storage = memoryStorage()
    const { wechat, authorized } = simulator({ storage })
    await signInBy(wechat, '允许')
    await signInBy(wechat, '以新微信用户登录')
    await signInBy(wechat, '允许')
    const [before, renewed, after] = authorized().map((u) => u.openId)
    expect(renewed).not.toBe(before)
    expect(after).toBe(renewed)
    expect(storage.getItem(SIM_OPEN_ID_KEY)).toBe(renewed)
  })

  it('makes an open id without randomUUID, which plain HTTP on a LAN address lacks', async () => {
    const real = globalThis.crypto
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a as never) as T,
    })
    const { wechat, authorized } = simulator()
    await signInBy(wechat, '允许')
    expect(authorized()[0]!.openId).toMatch(/^wxsim-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })

  it('keeps the user for the page when storage refuses writes', async () => {
    const storage = memoryStorage()
    storage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const { wechat, authorized } = simulator({ storage })
    await signInBy(wechat, '允许')
    await signInBy(wechat, '允许')
    const [first, second] = authorized()
    expect(second!.openId).toBe(first!.openId)
  })
})

describe('payment sheet', () => {
  it('shows 微信支付（模拟） with 确认支付 and 取消', async () => {
    const { wechat } = simulator()
    const answer = wechat.requestPayment('wxpay', ORDER)
    await vi.waitFor(() => expect(sheetText()).toContain('微信支付（模拟）'))
    expect(buttonNames()).toEqual(['确认支付', '取消'])
    await tap('取消')
    await answer
  })

  it('shows the title and amount the service has for the prepay id', async () => {
    const { wechat, fetch } = simulator({ order: { Title: '年度会员', Amount: '198.00' } })
    const answer = wechat.requestPayment('wxpay', ORDER)
    await vi.waitFor(() => expect(sheetText()).toContain('￥198.00'))
    expect(sheetText()).toContain('年度会员')
    expect(String(fetch.mock.calls[0]![0])).toBe('http://club.test/api/wxsim/order?prepayid=wx-prepay-1')
    await tap('取消')
    await answer
  })

  it('confirms the order to the service simulator and resolves requestPayment:ok', async () => {
    const { wechat, payments } = simulator()
    const answer = wechat.requestPayment('wxpay', ORDER)
    await tap('确认支付')
    expect(await answer).toBe('requestPayment:ok')
    expect(payments()).toHaveLength(1)
    const [url, init] = payments()[0]!
    expect(url).toBe('http://club.test/api/wxsim/pay')
    expect(init?.method).toBe('POST')
    expect(JSON.parse(String(init?.body))).toEqual({ prepayid: 'wx-prepay-1', sign: 'SIGNED' })
    expect(sheet()).toBeNull()
  })

  it.each<[string, { status?: number; networkError?: boolean }]>([
    ['answers 404', { status: 404 }],
    ['answers 500', { status: 500 }],
    ['cannot be reached', { networkError: true }],
  ])('resolves null when the service simulator %s', async (_name, options) => {
    const { wechat } = simulator(options)
    const answer = wechat.requestPayment('wxpay', ORDER)
    await tap('确认支付')
    expect(await answer).toBeNull()
  })

  it('a cancelled payment resolves null and tells the service nothing', async () => {
    const { wechat, payments } = simulator()
    const answer = wechat.requestPayment('wxpay', ORDER)
    await tap('取消')
    expect(await answer).toBeNull()
    expect(payments()).toEqual([])
  })
})

describe('share sheet', () => {
  it.each<[WechatShareOptions['scene'], string]>([
    ['WXSceneSession', '发送给朋友'],
    ['WXSceneTimeline', '分享到朋友圈'],
  ])('for %s shows the scene %s and the link title', async (scene, label) => {
    const { wechat } = simulator()
    const answer = wechat.share('weixin', { ...SHARE, scene })
    await nextTick()
    expect(sheetText()).toContain('分享到微信（模拟）')
    expect(sheetText()).toContain(label)
    expect(sheetText()).toContain('澜屹俱乐部首页')
    expect(buttonNames()).toEqual(['发送', '取消'])
    await tap('取消')
    await answer
  })

  it.each<[string, WechatShareOutcome]>([
    ['发送', { ok: true }],
    ['取消', { ok: false, message: '分享已取消' }],
  ])('tapping %s resolves %j', async (button, expected) => {
    const { wechat } = simulator()
    const answer = wechat.share('weixin', SHARE)
    await tap(button)
    expect(await answer).toEqual(expected)
    expect(sheet()).toBeNull()
  })
})
