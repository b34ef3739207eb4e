import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { ArticleRecord } from '@lanyi/wire/content'
import { askAheadForHome } from '../../app/early-start'
import { toFeedRow } from '../../common/feed-rows'
import { useHome } from './index'

const NOW = new Date('2026-12-23T12:00:00').getTime()

const article = (i: number, overrides: Partial<ArticleRecord> = {}): ArticleRecord => ({
  Cmscode: `A${i}`,
  Newstitle: `标题${i}`,
  Newcontent: `<p>正文&nbsp;${i}</p>`,
  Createdatetime: '2026-12-23 10:00:00',
  wximage: `/img/avatar/${i}.png`,
  wxname: `作者${i}`,
  CheckStatus: 1,
  ...overrides,
})

/** The home screen over a service holding `total` approved articles. */
function home(total: number, options: { adverts?: unknown; platform?: 'android' | 'web'; askedAhead?: boolean } = {}) {
  const t = createTestApp({
    bridge: { platform: options.platform ?? 'web', canInstall: options.platform === 'android' },
  })
  t.service.reply('/CmsNews/query', (body) => {
    const page = Number(body.PageIndex)
    const size = Number(body.PageSize)
    const rows = Array.from({ length: total }, (_, i) => article(i)).slice((page - 1) * size, page * size)
    return { code: 100, msg: '', data: rows }
  })
  t.service.reply('/Adv/query', {
    code: 100,
    msg: '',
    data: 'adverts' in options ? options.adverts : [{ Imageurl: '/img/adv/1.jpg', Title: '一' }],
  })
  t.service.reply('/System/query', {
    code: 100,
    msg: '',
    data: { hw_check: false, android_versionCode: 109, android_version: '1.0.9' },
  })
  // As the web edition's entry does before the app has loaded.
  const shell = { showAdvert: vi.fn(), noAdvert: vi.fn(), remove: vi.fn(), complete: Promise.resolve() }
  if (options.askedAhead) askAheadForHome(t.http, t.app.settings.imageHost, shell)
  const ctx = screenOf(t.app, '/pages/index/index')
  const screen = useHome(ctx)
  return { ...t, ctx, screen, shell }
}

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS)
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('home screen', () => {
  it('takes the replies asked for ahead: no request twice, and the first picture in the launch image', async () => {
    const { screen, service, shell } = home(12, { askedAhead: true })
    await service.idle()
    expect(screen.adverts.value).toEqual([{ src: 'http://club.test/img/adv/1.jpg', title: '一' }])
    expect(screen.feed.rows).toHaveLength(10)
    expect(service.bodies('/Adv/query')).toHaveLength(1)
    expect(service.bodies('/CmsNews/query')).toHaveLength(1)
    expect(shell.showAdvert.mock.calls).toEqual([[{ src: 'http://club.test/img/adv/1.jpg', title: '一' }]])
  })

  it('loads adverts behind the image host and the first feed page, quietly', async () => {
    const { screen, service, fake } = home(3)
    await service.idle()
    expect(screen.adverts.value).toEqual([{ src: 'http://club.test/img/adv/1.jpg', title: '一' }])
    expect(service.bodies('/CmsNews/query')[0]).toEqual({
      DoCmd: 'list',
      PageIndex: 1,
      PageSize: 10,
      NewsTitle: '',
      CreateUserCode: '',
      CheckStatus: '1',
    })
    expect(screen.feed.rows[0]).toEqual({
      code: 'A0',
      avatar: '/img/avatar/0.png',
      nickname: '作者0',
      time: '2 小时前',
      title: '标题0',
      summary: '正文0',
    })
    // Adverts show the indicator once; the feed is quiet.
    expect(fake.calls.loading).toEqual(['show', 'hide'])
  })

  it('pages 25 articles as 10, 20 and 25 rows, then sends nothing more', async () => {
    const { ctx, screen, service } = home(25)
    await service.idle()
    const seen: Array<[number, string]> = [[screen.feed.rows.length, screen.feed.status]]
    for (let i = 0; i < 3; i++) {
      ctx.screen.emit('reachBottom')
      await service.idle()
      seen.push([screen.feed.rows.length, screen.feed.status])
    }
    expect(seen).toEqual([
      [10, 'loading'],
      [20, 'loading'],
      [25, 'nomore'],
      [25, 'nomore'],
    ])
    expect(service.bodies('/CmsNews/query').map((b) => b.PageIndex)).toEqual([1, 2, 3])
  })

  it('a pull-down reloads page 1 and the adverts, stops the spinner at once, and paging restarts at page 2', async () => {
    const { ctx, screen, service } = home(35)
    await service.idle()
    ctx.screen.emit('reachBottom')
    await service.idle()
    ctx.screen.emit('reachBottom')
    await service.idle()
    ctx.screen.refreshing.value = true
    ctx.screen.emit('pullDown')
    expect(ctx.screen.refreshing.value).toBe(false)
    await service.idle()
    expect(screen.feed.rows.length).toBe(10)
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect(service.bodies('/CmsNews/query').map((b) => b.PageIndex)).toEqual([1, 2, 3, 1, 2])
    expect(service.bodies('/Adv/query')).toHaveLength(2)
  })

  it('asks for the version once per start, not on pull-down, and never in the web edition', async () => {
    const phone = home(1, { platform: 'android' })
    // The check is loaded on demand, so it goes out a little after the feed.
    await vi.waitFor(() => expect(phone.service.bodies('/System/query')).toHaveLength(1))
    phone.ctx.screen.emit('pullDown')
    await phone.service.idle()
    expect(phone.service.bodies('/System/query')).toEqual([{ DoCmd: 'getversion' }])
    const web = home(1)
    await web.service.idle()
    expect(web.service.bodies('/System/query')).toEqual([])
  })

  it.each([
    ['an empty list', []],
    ['null', null],
    ['an object', { Imageurl: '/x.jpg' }],
  ])('adverts answered with %s leave the rest of the screen as it is', async (_name, adverts) => {
    const { screen, service } = home(3, { adverts })
    await service.idle()
    expect(screen.adverts.value).toEqual([])
    expect(screen.feed.rows).toHaveLength(3)
  })

  it('a failed feed request keeps the rows and shows the one toast', async () => {
    const { ctx, screen, service, fake } = home(25)
    await service.idle()
    service.reply('/CmsNews/query', 'network-error')
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect([screen.feed.rows.length, screen.feed.status]).toEqual([10, 'error'])
    expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试'])
    service.reply('/CmsNews/query', { code: 100, msg: '', data: [article(10)] })
    await screen.retryFeed()
    await service.idle()
    expect([screen.feed.rows.length, screen.feed.status]).toEqual([11, 'nomore'])
    expect(service.bodies('/CmsNews/query').map((b) => b.PageIndex)).toEqual([1, 2, 2])
  })

  it('a row opens its article and the header the article list, nobody signed in', async () => {
    const { app, screen, fake, service } = home(3)
    await service.idle()
    screen.openArticle(screen.feed.rows[2]!)
    expect(app.nav.top()?.url).toBe('pages/article_detail/article_detail?code=A2')
    app.nav.back(1)
    screen.openArticleList()
    expect(app.nav.top()?.route.path).toBe('pages/article_list/article_list')
    expect(fake.toastTexts()).toEqual([])
  })

  it('the IRR entry opens the IRR form, whose own button asks for the login', async () => {
    const { app, screen, fake, service } = home(3)
    await service.idle()
    screen.openIrr()
    expect(app.nav.top()?.route.path).toBe('pages/jisuanqi/jisuanqi')
    expect(fake.toastTexts()).toEqual([])
  })

  it('prepares rows whose fields are missing without failing', () => {
    const row = toFeedRow(
      article(1, { wximage: null, wxname: null, Newcontent: null as unknown as string, Createdatetime: 'garbage' }),
      NOW,
    )
    expect(row).toMatchObject({ avatar: '', nickname: '', summary: '', time: 'garbage' })
  })
})
