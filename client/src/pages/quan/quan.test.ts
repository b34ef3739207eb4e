import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import { decodeJsonValue } from '../../platform/query'
import { useQuan } from './quan'
import { circlePost as post } from '../../../test/fixtures'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

function circle(store: Record<string, string> = { MemberCode: 'm-me' }, total = 12) {
  const t = createTestApp({ store })
  t.service.reply('/Friend/query', (body) => {
    const page = Number(body.PageIndex)
    const rows = Array.from({ length: total }, (_, i) => post(i)).slice((page - 1) * 10, page * 10)
    return { code: 100, msg: '', data: rows }
  })
  const ctx = screenOf(t.app, '/pages/quan/quan')
  return { ...t, ctx, screen: useQuan(ctx) }
}

describe('leasing circle feed', () => {
  it('loads quietly by ten, and a pull-down replaces the feed with page 1 once it has arrived', async () => {
    const { screen, ctx, service, fake } = circle()
    await service.idle()
    expect(service.bodies('/Friend/query')[0]).toEqual({ DoCmd: 'list', EndDateTime: '', PageIndex: 1, PageSize: 10 })
    expect(fake.calls.loading ?? []).toEqual([])
    ctx.screen.emit('reachBottom')
    await service.idle()
    ctx.screen.refreshing.value = true
    ctx.screen.emit('pullDown')
    expect(ctx.screen.refreshing.value).toBe(true)
    await service.idle()
    expect([screen.posts.rows.length, screen.posts.lastPage, ctx.screen.refreshing.value]).toEqual([10, 1, false])
  })

  it.each([
    [{ code: 100, msg: 'ok', data: null }, ['点赞成功']],
    [{ code: 400, msg: '您已点过赞', data: null }, ['您已点过赞']],
  ])('a like answered %j changes nothing on screen', async (answer, toasts) => {
    const { screen, service, fake } = circle()
    await service.idle()
    service.reply('/Friend/BizExecute', answer)
    const before = JSON.stringify(screen.posts.rows[0])
    await screen.like(screen.posts.rows[0]!)
    expect(service.bodies('/Friend/BizExecute')).toEqual([{ DoCmd: 'likeadd', Friendcode: 'F0', Membercode: 'm-me' }])
    expect([fake.toastTexts(), JSON.stringify(screen.posts.rows[0])]).toEqual([toasts, before])
  })

  it('a picture opens the preview over the post pictures; a row opens its detail with the post in info', async () => {
    const { screen, fake, app, service } = circle()
    await service.idle()
    const first = screen.posts.rows[0]!
    screen.preview(first, 1)
    expect(fake.calls.previews).toEqual([{ urls: first.Releaseimage, current: 1 }])
    screen.open(first)
    const top = app.nav.top()!
    expect([top.route.path, top.query.code]).toEqual(['pages/quan_detail/quan_detail', 'F0'])
    expect(JSON.parse(decodeJsonValue(top.query.info!))).toEqual(JSON.parse(JSON.stringify(first)))
  })

  it('signed out, the camera and the heart ask for the login', async () => {
    const { screen, fake, app, service } = circle({})
    await service.idle()
    await screen.newPost()
    await screen.like(screen.posts.rows[0]!)
    vi.advanceTimersByTime(1000)
    expect(fake.toastTexts()).toEqual(['请先登录', '请先登录'])
    expect(app.nav.top()?.route.path).toBe('pages/login/login')
    expect(service.bodies('/Friend/BizExecute')).toEqual([])
  })
})
