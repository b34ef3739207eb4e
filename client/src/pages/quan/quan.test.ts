import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { CirclePostRecord } from '@lanyi/wire/content'
import { decodeJsonValue } from '../../platform/query'
import { commentOf, picturesOf, preparePost } from './circle-post'
import { useQuan } from './quan'

const HOSTS = { imageHost: 'http://img.test', uploadHost: 'https://bucket.oss-cn-shanghai.aliyuncs.com/' }

const post = (i: number, overrides: Partial<CirclePostRecord> = {}): CirclePostRecord => ({
  Friendcode: `F${i}`,
  Membercode: `m${i}`,
  member: { Wxname: `会员${i}`, Wximage: null },
  Releasecontent: `动态${i}`,
  Releaseimage: '/img/a.jpg,/img/b.jpg',
  Createdatetime: '2026-12-23 10:00:00',
  Like: 'm-other,m-me',
  LikeCount: 2,
  CommentTop: ['甲|好'],
  ...overrides,
})

describe('preparing a circle post', () => {
  it.each([
    ['relative paths', '/img/a.jpg,/img/b.jpg', ['http://img.test/img/a.jpg', 'http://img.test/img/b.jpg']],
    [
      'addresses on the storage domain',
      'https://bucket.oss-cn-shanghai.aliyuncs.com/app_upload/1_a,https://bucket.oss-cn-shanghai.aliyuncs.com/app_upload/2_b',
      [
        'https://bucket.oss-cn-shanghai.aliyuncs.com/app_upload/1_a',
        'https://bucket.oss-cn-shanghai.aliyuncs.com/app_upload/2_b',
      ],
    ],
    ['nothing', '', []],
    ['null', null, []],
  ])('pictures from %s', (_name, text, pictures) => {
    expect(picturesOf(text, HOSTS)).toEqual(pictures)
  })

  it.each([
    ['甲|很好', { name: '甲', text: '很好' }],
    ['甲|a|b', { name: '甲', text: 'a|b' }],
    ['没有竖线', { name: '没有竖线', text: '' }],
  ])('the comment %j', (item, pair) => {
    expect(commentOf(item)).toEqual(pair)
  })

  it.each([
    ['the member among the likers', 'm-me', true],
    ['another member', 'm-third', false],
    ['nobody signed in', '', false],
  ])('liked by %s: %s', (_name, memberCode, liked) => {
    expect(preparePost(post(1), { ...HOSTS, memberCode }).liked).toBe(liked)
  })

  it('an empty CommentTop gives no comments, a missing avatar stays null for the default picture', () => {
    const p = preparePost(post(1, { CommentTop: [] }), { ...HOSTS, memberCode: '' })
    expect([p.comments, p.member.Wximage]).toEqual([[], null])
  })
})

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
