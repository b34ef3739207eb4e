// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { ArticleRecord, CommentRecord } from '@lanyi/wire/content'
import { richText } from '../../common/sanitize'
import { decodeJsonValue } from '../../platform/query'
import { useArticleDetail } from './article_detail'

const ME = 'm-me'
const NOW = new Date('2026-12-23T12:00:00').getTime()

const article = (overrides: Partial<ArticleRecord> = {}): ArticleRecord => ({
  Cmscode: 'A1',
  Newstitle: '标题',
  Newcontent: '<p>正文<img src="/img/a.png"></p><script>alert(1)</script>',
  Createdatetime: '2026-12-23 10:00:00',
  wximage: null,
  wxname: '作者',
  CheckStatus: 1,
  ...overrides,
})

const top = (i: number, overrides: Partial<CommentRecord> = {}): CommentRecord => ({
  CommentCode: `C${i}`,
  ParentCode: `T${i}`,
  ReplayUserCode: '',
  CreateUserCode: `m${i}`,
  member: { MemberCode: `m${i}`, Wxname: `会员${i}`, Wximage: null },
  ReplayUser: null,
  CommentContent: `评论${i}`,
  CreateDateTime: '2026-12-23 11:00:00',
  ...overrides,
})

const reply = (thread: string, i: number, overrides: Partial<CommentRecord> = {}): CommentRecord => ({
  CommentCode: `R${thread}${i}`,
  ParentCode: `m${i}`,
  ReplayUserCode: thread,
  CreateUserCode: `r${i}`,
  member: { MemberCode: `r${i}`, Wxname: `回复者${i}` },
  ReplayUser: { MemberCode: `m${i}`, Wxname: `会员${i}` },
  CommentContent: `回复${i}`,
  CreateDateTime: '2026-12-23 11:30:00',
  ...overrides,
})

interface Options {
  record?: ArticleRecord
  tops?: number
  replies?: (thread: string) => number
  signedIn?: boolean
  failPreviewOfPage?: number
}

/** The detail screen over a service with `tops` top-level comments, each with `replies(thread)` replies. */
async function detail(options: Options = {}) {
  const t = createTestApp({
    store: options.signedIn === false ? {} : { MemberCode: ME, Wxname: '我', Wximage: 'http://x/me.png' },
  })
  const tops = Array.from({ length: options.tops ?? 2 }, (_, i) => top(i))
  t.service.reply('/CmsNews/query', (body) => {
    if (body.DoCmd === 'detail') return { code: 100, msg: '', data: options.record ?? article() }
    const page = Number(body.PageIndex)
    const size = Number(body.PageSize)
    if (body.ParentCode === '1') return { code: 100, msg: '', data: tops.slice((page - 1) * size, page * size) }
    const thread = String(body.ChildParentCode)
    const position = tops.findIndex((c) => c.ParentCode === thread)
    if (options.failPreviewOfPage !== undefined && Math.floor(position / 5) + 1 === options.failPreviewOfPage)
      return 'network-error'
    const n = options.replies?.(thread) ?? 0
    return { code: 100, msg: '', data: Array.from({ length: Math.min(n, size) }, (_, i) => reply(thread, i)) }
  })
  t.app.nav.relaunch('/pages/index/index')
  const ctx = screenOf(t.app, '/pages/article_detail/article_detail?code=A1')
  const screen = useArticleDetail(ctx)
  await t.service.idle()
  const lists = () => t.service.bodies('/CmsNews/query').filter((b) => b.DoCmd === 'applylist')
  return { ...t, ctx, screen, lists }
}

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS)
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('article detail', () => {
  it('shows a sanitised body with pictures on the image host, and the comments of an approved article', async () => {
    const { screen, lists } = await detail()
    expect(screen.article.value).toMatchObject({ title: '标题', source: '作者', time: '2 小时前', approved: true })
    expect(screen.article.value?.body).toBe('<p>正文<img src="/img/a.png"></p><script>alert(1)</script>')
    expect(richText(screen.article.value?.body, screen.imageHost)).toBe(
      '<p>正文<img src="http://club.test/img/a.png"></p>',
    )
    expect(lists()[0]).toEqual({
      DoCmd: 'applylist',
      PageIndex: 1,
      PageSize: 5,
      CommentCode: '',
      NewsCode: 'A1',
      ParentCode: '1',
      MemberCode: '',
      ChildParentCode: '',
    })
    expect(lists()[1]).toMatchObject({
      PageIndex: 1,
      PageSize: 3,
      ParentCode: '',
      ChildParentCode: 'T0',
      MemberCode: '',
    })
    expect(screen.comments.rows.map((c) => c.CommentContent)).toEqual(['评论0', '评论1'])
  })

  it.each([0, 2, '0'])('an article in review state %j shows no comments and asks for none', async (CheckStatus) => {
    const { screen, lists, ctx, service } = await detail({ record: article({ CheckStatus }) })
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect(screen.article.value?.approved).toBe(false)
    expect(lists()).toEqual([])
  })

  it('pages seven comments by five, waiting for every preview', async () => {
    const { screen, ctx, service } = await detail({ tops: 7 })
    expect([screen.comments.rows.length, screen.comments.status]).toEqual([5, 'loading'])
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect([screen.comments.rows.length, screen.comments.status]).toEqual([7, 'nomore'])
  })

  it('keeps a page whose preview failed unshown, and asks for the same page again', async () => {
    const { screen, ctx, lists, service } = await detail({ tops: 7, failPreviewOfPage: 2 })
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect([screen.comments.rows.length, screen.comments.lastPage]).toEqual([5, 1])
    service.reply('/CmsNews/query', { code: 100, msg: '', data: [] })
    await screen.retryComments()
    await service.idle()
    const pages = lists()
      .filter((b) => b.ParentCode === '1')
      .map((b) => b.PageIndex)
    expect(pages).toEqual([1, 2, 2])
  })

  it.each([
    [3, true],
    [2, false],
  ])('a preview of %i replies shows the thread arrow: %s', async (n, arrow) => {
    const { screen } = await detail({ tops: 1, replies: () => n })
    expect(screen.hasThread(screen.comments.rows[0]!)).toBe(arrow)
  })

  it('opens the thread with the comment and its preview in info, URI-encoded once more', async () => {
    const { screen, app } = await detail({ tops: 1, replies: () => 3 })
    screen.openThread(screen.comments.rows[0]!)
    const top = app.nav.top()!
    expect(top.route.path).toBe('pages/comment-detail/comment-detail')
    // One decode by the navigator leaves the value still URI-encoded: the screen decodes it once more.
    expect(top.query.info).toMatch(/^%7B/)
    expect(JSON.parse(decodeJsonValue(top.query.info!))).toMatchObject({ ParentCode: 'T0', replies: [{}, {}, {}] })
    expect(top.query.code).toBe('A1')
  })
})

describe('reply targets and sending', () => {
  it.each([
    ['the reply icon of a comment', 'comment', '回复会员0', { ReplayUserCode: 'T0', ParentCode: 'm0' }],
    ["a replier's nickname", 'member', '回复回复者0', { ReplayUserCode: 'T0', ParentCode: 'r0' }],
    ['a replied-to nickname', 'ReplayUser', '回复会员0', { ReplayUserCode: 'T0', ParentCode: 'm0' }],
  ] as const)('%s becomes the target', async (_name, tap, placeholder, sent) => {
    const { screen, service } = await detail({ tops: 1, replies: () => 1 })
    const row = screen.comments.rows[0]!
    if (tap === 'comment') screen.replyTo(row, 0)
    else screen.replyToMember(row.replies[0]!, tap, 0)
    expect([screen.placeholder.value, screen.focusRequests.value]).toEqual([placeholder, 1])
    screen.input.value = '好'
    await screen.send()
    expect(service.bodies('/CmsNews/BizExecute')[0]).toEqual({
      DoCmd: 'apply',
      NewsCode: 'A1',
      MemberCode: ME,
      CommentContent: '好',
      ...sent,
      CreatUserCode: ME,
    })
  })

  it("tapping one's own nickname changes nothing", async () => {
    const { screen } = await detail({ tops: 1, replies: () => 1 })
    const row = screen.comments.rows[0]!
    row.replies[0]!.member = { MemberCode: ME, Wxname: '我' }
    screen.replyToMember(row.replies[0]!, 'member', 0)
    expect([screen.placeholder.value, screen.focusRequests.value]).toEqual(['评论一下', 0])
  })

  it('a new top-level comment goes to the top with "刚刚", no code and so no delete', async () => {
    const { screen, service, fake } = await detail({ tops: 1 })
    service.reply('/CmsNews/BizExecute', { code: 100, msg: '评论成功', data: null })
    screen.input.value = '  新评论 '
    await screen.send()
    const first = screen.comments.rows[0]!
    expect(first).toMatchObject({ CommentContent: '新评论', time: '刚刚', CreateUserCode: ME, replies: [] })
    expect(screen.canDelete(first)).toBe(false)
    expect(service.bodies('/CmsNews/BizExecute')[0]).toMatchObject({ ReplayUserCode: '', ParentCode: '' })
    expect(fake.toastTexts()).toEqual(['评论成功'])
    expect(screen.input.value).toBe('')
  })

  it('a reply added to a preview of three makes four, and the arrow goes', async () => {
    const { screen, service } = await detail({ tops: 1, replies: () => 3 })
    service.reply('/CmsNews/BizExecute', { code: 100, msg: '评论成功', data: null })
    const row = screen.comments.rows[0]!
    screen.replyTo(row, 0)
    screen.input.value = '回'
    await screen.send()
    expect(row.replies[0]).toMatchObject({
      CommentContent: '回',
      member: { Wxname: '我' },
      ReplayUser: { Wxname: '会员0' },
    })
    expect([row.replies.length, screen.hasThread(row)]).toEqual([4, false])
  })

  it.each([
    ['refused', { code: 400, msg: '不能评论', data: null }, ['不能评论'], ''],
    ['lost', 'network-error' as const, ['请求错误，请稍后再试'], '文字'],
  ])('a %s comment adds nothing', async (_name, answer, toasts, left) => {
    const { screen, service, fake } = await detail({ tops: 1 })
    service.reply('/CmsNews/BizExecute', answer)
    screen.replyTo(screen.comments.rows[0]!, 0)
    screen.input.value = '文字'
    await screen.send()
    expect(screen.comments.rows).toHaveLength(1)
    expect(fake.toastTexts()).toEqual(toasts)
    expect(screen.input.value).toBe(left)
  })

  it('an empty input says "请输入内容"; signed out, "请先登录" and the text stays', async () => {
    const a = await detail({ tops: 0 })
    await a.screen.send()
    expect(a.fake.toastTexts()).toEqual(['请输入内容'])
    const b = await detail({ tops: 0, signedIn: false })
    b.screen.input.value = '写好的'
    await b.screen.send()
    vi.advanceTimersByTime(1000)
    expect([b.fake.toastTexts(), b.screen.input.value, b.app.nav.top()?.route.path]).toEqual([
      ['请先登录'],
      '写好的',
      'pages/login/login',
    ])
  })
})

describe('deleting', () => {
  it.each([
    [103, 0],
    [400, 1],
  ])('answered %i, the own comment is %i left', async (code, left) => {
    const { screen, service } = await detail({ tops: 1 })
    screen.comments.rows[0]!.CreateUserCode = ME
    expect(screen.canDelete(screen.comments.rows[0]!)).toBe(true)
    service.reply('/CmsNews/BizExecute', { code, msg: 'x', data: null })
    await screen.remove(screen.comments.rows[0]!)
    expect(service.bodies('/CmsNews/BizExecute')[0]).toEqual({ DoCmd: 'del', CommentCode: 'C0' })
    expect(screen.comments.rows).toHaveLength(left)
  })
})

describe('a shared article link in a browser', () => {
  it.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s offers the client: %s, with the article code', async (platform, offered) => {
    const t = createTestApp({ bridge: { platform } })
    t.service.reply('/CmsNews/query', { code: 100, msg: '', data: article({ CheckStatus: 0 }) })
    const screen = useArticleDetail(screenOf(t.app, '/pages/article_detail/article_detail?code=A1'))
    await t.service.idle()
    expect(screen.appBar).toBe(offered)
    screen.openInApp()
    expect(t.app.nav.top()?.url).toBe(
      'pages/h5_open/h5_open?page=article_detail%2Farticle_detail&args=%7B%22code%22%3A%22A1%22%7D',
    )
  })
})
