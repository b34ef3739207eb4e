import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import { routes } from '../../app/routes'
import type { CommentRecord } from '@lanyi/wire/content'
import { useCommentDetail } from './comment-detail'

const ME = 'm-me'

const head: CommentRecord & { time: string } = {
  CommentCode: 'C1',
  ParentCode: 'T1',
  ReplayUserCode: '',
  CreateUserCode: 'm-head',
  member: { MemberCode: 'm-head', Wxname: '楼主 & "朋友" #1 %', Wximage: null },
  ReplayUser: null,
  CommentContent: '顶层评论',
  CreateDateTime: '2026-12-23 11:00:00',
  time: '1 小时前',
}

const reply = (i: number, author: string): CommentRecord => ({
  CommentCode: `R${i}`,
  ParentCode: 'm-head',
  ReplayUserCode: 'T1',
  CreateUserCode: author,
  member: { MemberCode: author, Wxname: `回复者${i}` },
  ReplayUser: { MemberCode: 'm-head', Wxname: '楼主' },
  CommentContent: `回复${i}`,
  CreateDateTime: '2026-12-23 11:30:00',
})

async function thread(rows: CommentRecord[] = [reply(0, 'm-other'), reply(1, ME)]) {
  const t = createTestApp({ store: { MemberCode: ME, Wxname: '我', Wximage: 'http://x/me.png' } })
  t.service.reply('/CmsNews/query', { code: 100, msg: '', data: rows })
  t.service.reply('/CmsNews/BizExecute', { code: 100, msg: '评论成功', data: null })
  t.app.nav.relaunch('/pages/index/index')
  const ctx = screenOf(t.app, routes.commentDetail({ info: head, code: 'A1' }))
  const screen = useCommentDetail(ctx)
  await t.service.idle()
  return { ...t, ctx, screen }
}

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('comment thread', () => {
  it('reads its top-level comment whole from info and loads the thread by ten', async () => {
    const { screen, service } = await thread()
    expect(screen.head.value).toMatchObject({ ParentCode: 'T1', member: { Wxname: '楼主 & "朋友" #1 %' } })
    expect(service.bodies('/CmsNews/query')[0]).toEqual({
      DoCmd: 'applylist',
      PageIndex: 1,
      PageSize: 10,
      CommentCode: '',
      NewsCode: 'A1',
      ParentCode: '',
      MemberCode: '',
      ChildParentCode: 'T1',
    })
    expect(screen.replies.status).toBe('nomore')
  })

  it('sends two replies to the top-level author when no reply icon was tapped, emptying the input each time', async () => {
    const { screen, service } = await thread()
    for (const text of ['一', '二']) {
      screen.input.value = text
      await screen.send()
      expect(screen.input.value).toBe('')
    }
    const sent = service.bodies('/CmsNews/BizExecute')
    expect(sent.map((b) => [b.ReplayUserCode, b.ParentCode, b.CommentContent])).toEqual([
      ['T1', 'm-head', '一'],
      ['T1', 'm-head', '二'],
    ])
    expect(screen.replies.rows[0]).toMatchObject({
      CommentContent: '二',
      time: '刚刚',
      ReplayUser: { Wxname: '楼主 & "朋友" #1 %' },
    })
  })

  it('a reply icon targets that replier once, then the thread author again', async () => {
    const { screen, service } = await thread()
    screen.replyTo(screen.replies.rows[0]!)
    expect(screen.placeholder.value).toBe('回复回复者0')
    screen.input.value = '甲'
    await screen.send()
    screen.input.value = '乙'
    await screen.send()
    expect(service.bodies('/CmsNews/BizExecute').map((b) => b.ParentCode)).toEqual(['m-other', 'm-head'])
    expect(screen.placeholder.value).toBe('评论一下')
  })

  it("offers no reply to one's own reply, and tapping it changes nothing", async () => {
    const { screen } = await thread()
    const own = screen.replies.rows[1]!
    expect([screen.canReply(screen.replies.rows[0]!), screen.canReply(own)]).toEqual([true, false])
    screen.replyTo(own)
    expect([screen.placeholder.value, screen.focusRequests.value]).toEqual(['评论一下', 0])
  })

  it('a broken info shows no thread and asks for nothing', async () => {
    const t = createTestApp()
    const ctx = screenOf(t.app, '/pages/comment-detail/comment-detail?info=%7Bnot-json&code=A1')
    const screen = useCommentDetail(ctx)
    await t.service.idle()
    expect([screen.head.value, t.service.sent.length]).toEqual([null, 0])
  })
})
