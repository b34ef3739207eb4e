import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { routes } from '../../app/routes'
import type { PreparedPost } from '../../common/circle-post'
import { postOf, useQuanDetail } from './quan_detail'

const POST: PreparedPost = {
  Friendcode: 'F1',
  Membercode: 'm-author',
  member: { Wxname: '作者 & 50% #1', Wximage: null },
  Releasecontent: '内容=有&号',
  Releaseimage: ['http://img.test/a.jpg'],
  Createdatetime: '3 小时前',
  liked: true,
  LikeCount: 3,
  comments: [],
}

async function detail(total = 12) {
  const t = createTestApp({ store: { MemberCode: 'm-me', Wxname: '我', Wximage: '' } })
  t.service.reply('/Friend/query', (body) => ({
    code: 100,
    msg: '',
    data: Array.from({ length: total }, (_, i) => ({
      member: { Wxname: `评${i}`, Wximage: null },
      Commentcontent: `内容${i}`,
      Createdatetime: '2026-12-23 10:00:00',
    })).slice((Number(body.PageIndex) - 1) * 10, Number(body.PageIndex) * 10),
  }))
  t.app.nav.relaunch('/pages/index/index')
  const ctx = screenOf(t.app, routes.quanDetail({ code: POST.Friendcode, info: POST }))
  const screen = useQuanDetail(ctx)
  await t.service.idle()
  return { ...t, ctx, screen }
}

describe('circle post detail', () => {
  it('reads the post whole from its route form and shows the first ten of twelve comments', async () => {
    const { screen, service } = await detail()
    expect(screen.post.value).toEqual(POST)
    expect(service.bodies('/Friend/query')).toEqual([
      { DoCmd: 'commentlist', PageIndex: 1, PageSize: 10, FriendCode: 'F1' },
    ])
    expect([screen.comments.rows.length, screen.comments.status]).toEqual([10, 'loading'])
  })

  it('an empty comment says "请输入评价内容" and sends nothing', async () => {
    const { screen, fake, service } = await detail()
    screen.input.value = '  '
    await screen.send()
    expect([fake.toastTexts(), service.bodies('/Friend/BizExecute')]).toEqual([['请输入评价内容'], []])
  })

  it.each([
    [{ code: 100, msg: '', data: null }, ['评论成功'], 11, ''],
    [{ code: 400, msg: '动态不存在', data: null }, ['动态不存在'], 10, '好帖'],
  ])('a comment answered %j', async (answer, toasts, rows, left) => {
    const { screen, fake, service } = await detail()
    service.reply('/Friend/BizExecute', answer)
    screen.input.value = '好帖'
    await screen.send()
    expect(service.bodies('/Friend/BizExecute')).toEqual([
      { DoCmd: 'commentadd', Friendcode: 'F1', Membercode: 'm-me', Commentcontent: '好帖', Bemembercode: 'm-author' },
    ])
    expect([fake.toastTexts(), screen.comments.rows.length, screen.input.value]).toEqual([toasts, rows, left])
    if (rows === 11) expect(screen.comments.rows[0]).toEqual({ name: '我', avatar: null, text: '好帖', time: '刚刚' })
  })

  it('a like shows the answer whatever its code, and the heart stays', async () => {
    const { screen, fake, service } = await detail()
    service.reply('/Friend/BizExecute', { code: 100, msg: '点赞成功', data: null })
    await screen.like()
    expect([fake.toastTexts(), screen.post.value?.liked]).toEqual([['点赞成功'], true])
  })
})

describe('a shared post link in a browser', () => {
  it('offers the client with the same code and route form', async () => {
    const t = createTestApp({ bridge: { platform: 'web' } })
    t.service.reply('/Friend/query', { code: 100, msg: '', data: [] })
    const ctx = screenOf(t.app, routes.quanDetail({ code: POST.Friendcode, info: POST }))
    const screen = useQuanDetail(ctx)
    await t.service.idle()
    expect(screen.appBar).toBe(true)
    screen.openInApp()
    const top = t.app.nav.top()!
    expect(top.route.path).toBe('pages/h5_open/h5_open')
    const args = JSON.parse(top.query.args!) as { code: string; info: string }
    expect(args.code).toBe('F1')
    expect(postOf(args.info)).toEqual(POST)
  })
})
