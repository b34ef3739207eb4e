import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { screenContextOf } from '../../app/context'
import { routes } from '../../app/routes'
import { useH5Download } from '../h5_download/h5_download'
import { argsOf, clientLink, useH5Open } from './h5_open'
import { introBottom } from '../../common/landing'

const WECHAT = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI'

async function landing(userAgent?: string, page = 'article_detail/article_detail', args: unknown = { code: 'A 1&x' }) {
  const t = createTestApp({ bridge: { platform: 'web', userAgent } })
  const ctx = screenOf(t.app, routes.h5Open({ page, args }))
  const screen = useH5Open(ctx)
  await t.service.idle()
  return { ...t, screen }
}

describe('the app opener', () => {
  it.each([
    ['article_detail/article_detail', '{"code":"A1"}', 'lanyi://article_detail/article_detail?code=A1'],
    [
      'quan_detail/quan_detail',
      '{"code":"F1","info":"%7B%7D"}',
      'lanyi://quan_detail/quan_detail?code=F1&info=%257B%257D',
    ],
    ['pages/zxList/zxList', '', 'lanyi://zxList/zxList'],
    [
      'gsDetail/gsDetail',
      '{"name":"澜屹 & 伙伴"}',
      'lanyi://gsDetail/gsDetail?name=%E6%BE%9C%E5%B1%B9%20%26%20%E4%BC%99%E4%BC%B4',
    ],
    ['about/about', 'not json', 'lanyi://about/about'],
  ])('%s with %s opens %s', (page, args, link) => {
    expect(clientLink(page, args)).toBe(link)
  })

  it('keeps only an object of values from args', () => {
    expect([argsOf('[1]'), argsOf('null'), argsOf('{"n":1,"o":{"a":1}}')]).toEqual([{}, {}, { n: '1', o: '{"a":1}' }])
  })
})

describe('open in client', () => {
  it('tries the client at once and again on the button, with the same link and the download screen as fallback', async () => {
    const { screen, fake } = await landing()
    screen.open()
    const expected = {
      link: 'lanyi://article_detail/article_detail?code=A%201%26x',
      fallback: 'http://club.test/h5/index.html#/pages/h5_download/h5_download',
    }
    expect(fake.calls.clientOpens).toEqual([expected, expected])
  })

  it('reached by the browser going Back or Forward, tries the client only on the button', async () => {
    const t = createTestApp({ bridge: { platform: 'web' } })
    t.app.nav.startAt(routes.h5Open({ page: 'about/about', args: {} }), routes.home(), { revisited: true })
    const screen = useH5Open(screenContextOf(t.app, t.app.nav.top()!))
    await t.service.idle()
    expect(t.fake.calls.clientOpens).toEqual([])
    screen.open()
    expect(t.fake.calls.clientOpens.map((c) => c.link)).toEqual(['lanyi://about/about'])
  })

  it("inside WeChat's browser shows the overlay and never tries the client", async () => {
    const { screen, fake } = await landing(WECHAT)
    screen.open()
    expect([screen.inWechat.value, fake.calls.clientOpens]).toEqual([true, []])
  })

  it.each([
    [{ windowWidth: 375, windowHeight: 812 }, 812 - 255 - 608.4],
    [{ windowWidth: 750, windowHeight: 3000 }, 3000 - 510 - 1216.8],
  ])('places the introduction picture for a window of %j at %d px from the bottom', (info, bottom) => {
    expect(introBottom(info)).toBeCloseTo(bottom, 6)
  })
})

describe('get the client', () => {
  it('"下载APP" only says so', () => {
    const t = createTestApp({ bridge: { platform: 'web' } })
    const screen = useH5Download(screenOf(t.app, routes.h5Download()))
    screen.download()
    expect([t.fake.toastTexts(), t.fake.calls.opened, t.fake.calls.clientOpens]).toEqual([['下载APP'], [], []])
  })
})
