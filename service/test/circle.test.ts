import { describe, expect, it } from 'vitest'
import { runBackOffice } from '../src/back-office/commands.js'
import { DEMO, startApp, type TestApp } from './helpers.js'

const list = (PageIndex: number) => ({ DoCmd: 'list', EndDateTime: '', PageIndex, PageSize: 10 })

async function backOffice(t: TestApp, ...argv: string[]) {
  const out: string[] = []
  const code = await runBackOffice(argv, {
    db: t.app.db,
    passwordCost: t.settings.passwordCost,
    now: () => t.clock.now,
    out: (l) => out.push(l),
    err: (l) => out.push(l),
  })
  return { code, out }
}

const firstPost = async (t: TestApp) => (await t.call('Friend', 'query', list(1))).data[0]

describe('Friend list', () => {
  it.each([
    [1, 10],
    [2, 10],
    [3, 5],
  ])('pages the 25 approved posts: page %i has %i', async (page, rows) => {
    const t = await startApp()
    const { data } = await t.call('Friend', 'query', list(page))
    expect(data).toHaveLength(rows)
    expect(data.every((p: { CheckStatus: number }) => p.CheckStatus === 1)).toBe(true)
  })

  it('gives posts with pictures, likers, counts, first comments and null avatars for members without one', async () => {
    const t = await startApp()
    const posts = [
      ...(await t.call('Friend', 'query', list(1))).data,
      ...(await t.call('Friend', 'query', list(2))).data,
    ]
    expect(posts[0]).toMatchObject({
      Friendcode: expect.any(String),
      Membercode: expect.any(String),
      member: { Wxname: expect.any(String) },
      Releasecontent: expect.any(String),
      Releaseimage: expect.any(String),
      Createdatetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      Like: expect.any(String),
      LikeCount: expect.any(Number),
      CommentTop: expect.any(Array),
    })
    expect(posts.some((p) => p.member.Wximage === null)).toBe(true)
    expect(posts.some((p) => p.Releaseimage.split(',').length >= 2)).toBe(true)
    expect(posts.some((p) => p.CommentTop.length > 0 && p.CommentTop.every((c: string) => c.includes('|')))).toBe(true)
    for (const p of posts) expect(p.Like === '' ? 0 : p.Like.split(',').length).toBe(p.LikeCount)
  })
})

describe('Friend likeadd, commentadd and add', () => {
  it('counts a like once per member', async () => {
    const t = await startApp()
    const me = t.memberCode(DEMO.newcomer)
    const post = await firstPost(t)
    const like = { DoCmd: 'likeadd', Friendcode: post.Friendcode, Membercode: me }
    const answers = [await t.callAs(me)('Friend', 'BizExecute', like), await t.callAs(me)('Friend', 'BizExecute', like)]
    expect(answers.map((a) => a.code)).toEqual(post.Like.includes(me) ? [400, 400] : [100, 400])
    const after = await firstPost(t)
    expect(after.Like.split(',')).toContain(me)
    expect(after.LikeCount).toBe(post.Like.includes(me) ? post.LikeCount : post.LikeCount + 1)
  })

  it("adds a comment at the top of the post's comments, addressed to the post's own author", async () => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    const post = await firstPost(t)
    const reply = await t.callAs(me)('Friend', 'BizExecute', {
      DoCmd: 'commentadd',
      Friendcode: post.Friendcode,
      Membercode: me,
      Commentcontent: '不错',
      Bemembercode: 'someone-else',
    })
    expect(reply).toMatchObject({ code: 100, msg: '评论成功' })
    const { data } = await t.call('Friend', 'query', {
      DoCmd: 'commentlist',
      PageIndex: 1,
      PageSize: 10,
      FriendCode: post.Friendcode,
    })
    expect(data[0]).toMatchObject({ Commentcontent: '不错', member: { Wxname: '明远' } })
    const stored = t.app.db.prepare("SELECT be_member_code FROM circle_comments WHERE content = '不错'").get()
    expect(stored).toEqual({ be_member_code: post.Membercode })
  })

  it.each([
    ['a javascript: address', 'javascript:alert(1)', 300],
    ['ten pictures', Array.from({ length: 10 }, (_, i) => `/img/${i}.jpg`).join(','), 300],
    ['two pictures of ours', 'http://127.0.0.1:8080/oss/app_upload/1_a,http://127.0.0.1:8080/oss/app_upload/2_b', 100],
  ])('a new post with %s answers %i', async (_name, Releaseimage, code) => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    const reply = await t.callAs(me)('Friend', 'BizExecute', {
      DoCmd: 'add',
      MemberCode: me,
      Releasecontent: '新动态',
      Releaseimage,
    })
    expect(reply.code).toBe(code)
  })

  it('shows a new post in the feed only after the back office passes it', async () => {
    const t = await startApp()
    const me = t.memberCode(DEMO.member)
    await t.callAs(me)('Friend', 'BizExecute', {
      DoCmd: 'add',
      MemberCode: me,
      Releasecontent: '待审核的动态',
      Releaseimage: '',
    })
    expect((await firstPost(t)).Releasecontent).not.toBe('待审核的动态')
    const pending = await backOffice(t, 'pending')
    const line = pending.out.find((l) => l.includes('待审核的动态'))!
    expect(line.startsWith('租赁圈动态\t')).toBe(true)
    expect((await backOffice(t, 'pass', line.split('\t')[1]!)).code).toBe(0)
    expect((await firstPost(t)).Releasecontent).toBe('待审核的动态')
  })
})
