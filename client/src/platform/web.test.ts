import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Bridge } from './bridge'
import { createWebBridge, NO_WECHAT } from './web'

/** The texts of the toasts a user sees now. */
async function toastsOnScreen(): Promise<string[]> {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

const failure = (b: Bridge) => b.toast({ message: '请求错误，请稍后再试', icon: 'none' })

afterEach(async () => {
  // Every case starts with nothing on screen.
  closeToast(true)
  await toastsOnScreen()
})

describe('web toasts', () => {
  it.each<[string, (b: Bridge) => void, string[]]>([
    [
      'a failure toast replaces the loading indicator',
      (b) => (b.showLoading('加载中'), failure(b)),
      ['请求错误，请稍后再试'],
    ],
    [
      'the loading indicator replaces a toast',
      (b) => (b.toast({ message: '请先登录', icon: 'none' }), b.showLoading('加载中')),
      ['加载中'],
    ],
    [
      'a new toast replaces the one on screen',
      (b) => (b.toast({ message: '复制成功', icon: 'none' }), b.toast({ message: '分享成功', icon: 'success' })),
      ['分享成功'],
    ],
    [
      'the service client’s order: the loading closes, then the failure shows',
      (b) => (b.showLoading('加载中'), b.hideLoading(), failure(b)),
      ['请求错误，请稍后再试'],
    ],
    [
      'closing the loading leaves a toast that replaced it',
      (b) => (b.showLoading('加载中'), failure(b), b.hideLoading()),
      ['请求错误，请稍后再试'],
    ],
    [
      'closing a waiting indicator leaves the loading that replaced it',
      (b) => {
        const waiting = b.showWaiting('下载中')
        b.showLoading('加载中')
        waiting.setTitle('下载中 50%')
        waiting.close()
      },
      ['加载中'],
    ],
    ['the loading indicator closes', (b) => (b.showLoading('加载中'), b.hideLoading()), []],
  ])('%s', async (_name, act, expected) => {
    act(createWebBridge({ versionCode: 1, wechat: NO_WECHAT }))
    // Vant mounts and hides toasts over a few ticks; a busy machine may need more than one.
    await vi.waitFor(async () => expect(await toastsOnScreen()).toEqual(expected))
  })
})

it('a share in a plain browser fails, saying that the browser cannot reach WeChat', async () => {
  const options = { scene: 'WXSceneSession', type: 0, href: 'h', title: 't', summary: '', imageUrl: 'i' } as const
  expect(await NO_WECHAT.share('weixin', options)).toEqual({ ok: false, message: '当前浏览器不支持微信分享' })
})

describe('web action sheet', () => {
  const open = async () => {
    const answer = createWebBridge({ versionCode: 1, wechat: NO_WECHAT }).actionSheet(['分享给朋友', '分享至朋友圈'])
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    // Wrapped, or awaiting open() would wait for the answer itself.
    return { answer }
  }
  const last = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].pop()!

  it.each([
    ['the first item', () => document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[0]!.click(), 0],
    ['the second item', () => document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click(), 1],
    ['"取消"', () => last('.van-action-sheet__cancel').click(), null],
    ['the dimmed cover', () => last('.van-overlay').click(), null],
  ])('a tap on %s answers with the item it names', async (_name, tap, expected) => {
    const { answer } = await open()
    tap()
    expect(await answer).toBe(expected)
    // The sheet goes away in every case.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(0), {
      timeout: 2000,
    })
  })
})
