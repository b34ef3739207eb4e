import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import { useZxList } from './zxList'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

function list(store: Record<string, string> = {}) {
  const t = createTestApp({ store })
  t.service.reply('/News/query', {
    code: 100,
    msg: '',
    data: [
      {
        Cmscode: 'N1',
        Newstitle: '2026年3月|政信月报 & 专项债',
        Logourl: '/img/n.jpg',
        Createdatetime: '2026-03-05 10:00:00',
      },
    ],
  })
  t.app.nav.relaunch('/pages/index/index')
  const ctx = screenOf(t.app, '/pages/zxList/zxList')
  return { ...t, screen: useZxList(ctx) }
}

describe('policy news list', () => {
  it('shows the month, the cover behind the image host and the date in Chinese', async () => {
    const { screen, service } = list()
    await service.idle()
    expect(service.bodies('/News/query')).toEqual([{ DoCmd: 'list', PageIndex: 1, PageSize: 10 }])
    expect(screen.items.rows).toEqual([
      { code: 'N1', title: '2026年3月', cover: 'http://club.test/img/n.jpg', date: '2026年03月05日' },
    ])
  })

  it.each([
    ['signed out', {}, 'pages/login/login', ['请先登录']],
    ['signed in', { MemberCode: 'm1' }, 'pages/zxDetail/zxDetail', []],
  ])('a row %s opens %s', async (_name, store, path, toasts) => {
    const { screen, app, fake, service } = list(store)
    await service.idle()
    await screen.open(screen.items.rows[0]!)
    vi.advanceTimersByTime(1000)
    expect([app.nav.top()?.route.path, fake.toastTexts()]).toEqual([path, toasts])
    if (path === 'pages/zxDetail/zxDetail') expect(app.nav.top()?.query.CmsCode).toBe('N1')
  })
})
