import { describe, expect, it } from 'vitest'
import { DEMO, startApp, type Call, type TestApp } from './helpers.js'

const applylist = (fields: Record<string, unknown>) => ({
  DoCmd: 'applylist',
  PageIndex: 1,
  PageSize: 10,
  CommentCode: '',
  NewsCode: '',
  ParentCode: '',
  MemberCode: '',
  ChildParentCode: '',
  ...fields,
})

const apply = (fields: Record<string, unknown>) => ({
  DoCmd: 'apply',
  NewsCode: '',
  MemberCode: '',
  CommentContent: '评论',
  ReplayUserCode: '',
  ParentCode: '',
  CreatUserCode: '',
  ...fields,
})

/** The approved article with the demo threads: the one with the most top-level comments. */
function busiestArticle(t: TestApp): string {
  return (
    t.app.db
      .prepare('SELECT news_code FROM comments WHERE is_top = 1 GROUP BY news_code ORDER BY COUNT(*) DESC LIMIT 1')
      .get() as { news_code: string }
  ).news_code
}

async function member(t: TestApp, phone: string = DEMO.member): Promise<{ code: string; call: Call }> {
  const code = t.memberCode(phone)
  return { code, call: t.callAs(code) }
}

describe('CmsNews applylist', () => {
  it.each([
    ['top-level comments of page 1', { ParentCode: '1', PageSize: 5 }, 5, (c: any) => c.ReplayUserCode === ''],
    [
      'top-level comments of page 2',
      { ParentCode: '1', PageSize: 5, PageIndex: 2 },
      2,
      (c: any) => c.ReplayUser === null,
    ],
    ['every comment of the article', {}, 10, () => true],
  ])('%s', async (_name, fields, rows, each) => {
    const t = await startApp()
    const { data } = await t.call('CmsNews', 'query', applylist({ NewsCode: busiestArticle(t), ...fields }))
    expect(data).toHaveLength(rows)
    expect(data.every(each)).toBe(true)
  })

  it('gives the replies of a thread, each naming its thread and the member it answers', async () => {
    const t = await startApp()
    const news = busiestArticle(t)
    const { data: tops } = await t.call('CmsNews', 'query', applylist({ NewsCode: news, ParentCode: '1' }))
    const counts = await Promise.all(
      tops.map(async (c: any) => {
        const { data } = await t.call('CmsNews', 'query', applylist({ NewsCode: news, ChildParentCode: c.ParentCode }))
        for (const r of data) {
          expect(r).toMatchObject({ ReplayUserCode: c.ParentCode, ReplayUser: { MemberCode: r.ParentCode } })
        }
        return data.length
      }),
    )
    expect(counts).toContain(3)
    expect(counts).toContain(2)
  })

  it('answers no comment at all without a filter', async () => {
    const t = await startApp()
    expect((await t.call('CmsNews', 'query', applylist({}))).data).toEqual([])
  })

  it("lists one's own comments with their articles", async () => {
    const t = await startApp()
    const me = await member(t)
    const { data } = await me.call('CmsNews', 'query', applylist({ MemberCode: me.code }))
    expect(data.length).toBeGreaterThan(0)
    expect(data[0]).toMatchObject({
      CreateUserCode: me.code,
      CmsNew: { Cmscode: expect.any(String), Newstitle: expect.any(String) },
    })
  })
})

describe('CmsNews apply and del', () => {
  it('adds a top-level comment that opens its own thread, and a reply inside it', async () => {
    const t = await startApp()
    const me = await member(t)
    const other = await member(t, DEMO.vip)
    const news = busiestArticle(t)
    const first = await me.call(
      'CmsNews',
      'BizExecute',
      apply({ NewsCode: news, MemberCode: me.code, CreatUserCode: me.code, CommentContent: '<b>顶层</b>' }),
    )
    expect(first).toMatchObject({ code: 100, msg: '评论成功' })
    const { data: tops } = await t.call('CmsNews', 'query', applylist({ NewsCode: news, ParentCode: '1' }))
    expect(tops[0]).toMatchObject({ CommentContent: '顶层', CreateUserCode: me.code, ReplayUserCode: '' })

    const thread = tops[0].ParentCode
    const reply = apply({
      NewsCode: news,
      MemberCode: other.code,
      CreatUserCode: other.code,
      ReplayUserCode: thread,
      ParentCode: me.code,
      CommentContent: '回复你',
    })
    expect((await other.call('CmsNews', 'BizExecute', reply)).code).toBe(100)
    const { data: replies } = await t.call('CmsNews', 'query', applylist({ NewsCode: news, ChildParentCode: thread }))
    expect(replies).toEqual([
      expect.objectContaining({ CommentContent: '回复你', ReplayUser: { MemberCode: me.code, Wxname: '明远' } }),
    ])
  })

  it.each([
    ['a pending article', 'pending', '', 400],
    ['a thread of another article', 'approved', 'elsewhere', 400],
    ['a text that is only markup', 'approved', '', 300, '<img src=x onerror=alert(1)>'],
  ])('refuses a comment on %s and stores nothing', async (_name, which, thread, code, text = '评论') => {
    const t = await startApp()
    const me = await member(t)
    const pending = t.app.db.prepare('SELECT cmscode FROM articles WHERE check_status = 0 LIMIT 1').get() as {
      cmscode: string
    }
    const elsewhere = t.app.db
      .prepare('SELECT thread_code FROM comments WHERE is_top = 1 AND news_code <> ? LIMIT 1')
      .get(busiestArticle(t)) as { thread_code: string }
    const before = t.app.db.prepare('SELECT COUNT(*) AS n FROM comments').get()
    const reply = await me.call(
      'CmsNews',
      'BizExecute',
      apply({
        NewsCode: which === 'pending' ? pending.cmscode : busiestArticle(t),
        MemberCode: me.code,
        CreatUserCode: me.code,
        ReplayUserCode: thread === 'elsewhere' ? elsewhere.thread_code : '',
        CommentContent: text,
      }),
    )
    expect(reply.code).toBe(code)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual(before)
  })

  it("deletes only the caller's own comment, a top-level one with its replies", async () => {
    const t = await startApp()
    const head = t.app.db
      .prepare(
        'SELECT c.comment_code, c.author_code, c.thread_code FROM comments c WHERE is_top = 1 AND (SELECT COUNT(*) FROM comments r WHERE r.thread_code = c.thread_code) = 4',
      )
      .get() as { comment_code: string; author_code: string; thread_code: string }
    const stranger = t.callAs(
      t.memberCode(DEMO.vip) === head.author_code ? t.memberCode(DEMO.member) : t.memberCode(DEMO.vip),
    )
    expect(await stranger('CmsNews', 'BizExecute', { DoCmd: 'del', CommentCode: head.comment_code })).toMatchObject({
      code: 400,
      msg: '无权操作',
    })
    expect(
      await t.callAs(head.author_code)('CmsNews', 'BizExecute', { DoCmd: 'del', CommentCode: head.comment_code }),
    ).toMatchObject({ code: 103 })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE thread_code = ?').get(head.thread_code)).toEqual({
      n: 0,
    })
  })
})

describe('CmsNews addnews and delnews', () => {
  const addnews = (memberCode: string, newcontent: string, newstitle = '新文章') => ({
    DoCmd: 'addnews',
    newstitle,
    newcontent,
    logourl: '',
    MemberCode: memberCode,
  })

  it('stores a sanitised body in review, public only after the back office passes it', async () => {
    const t = await startApp()
    const me = await member(t)
    const reply = await me.call(
      'CmsNews',
      'BizExecute',
      addnews(me.code, '<p onclick="x()"><strong>粗</strong><script>alert(1)</script></p>'),
    )
    expect(reply).toMatchObject({ code: 100, msg: '发布成功，请等待审核' })
    const row = t.app.db
      .prepare("SELECT cmscode, content, check_status FROM articles WHERE title = '新文章'")
      .get() as { cmscode: string; content: string; check_status: number }
    expect(row).toMatchObject({ content: '<p><strong>粗</strong></p>', check_status: 0 })
    expect((await t.call('CmsNews', 'query', { DoCmd: 'detail', CmsCode: row.cmscode })).code).toBe(400)
  })

  it.each([
    ['an empty editor', '<p><br></p>', 300, '请输入内容'],
    ['a body of nothing but script', '<script>alert(1)</script>', 300, '请输入内容'],
    ['an empty title', '<p>正文</p>', 300, '请输入标题', ''],
  ])('refuses %s', async (_name, body, code, msg, title = '标题') => {
    const t = await startApp()
    const me = await member(t)
    expect(await me.call('CmsNews', 'BizExecute', addnews(me.code, body, title))).toMatchObject({ code, msg })
  })

  it("deletes only the caller's own article, with its comments", async () => {
    const t = await startApp()
    const news = busiestArticle(t)
    const author = (
      t.app.db.prepare('SELECT author_code FROM articles WHERE cmscode = ?').get(news) as { author_code: string }
    ).author_code
    const stranger = t.callAs(t.memberCode(DEMO.vip))
    expect((await stranger('CmsNews', 'BizExecute', { DoCmd: 'delnews', Cmscode: news })).code).toBe(400)
    expect((await t.callAs(author)('CmsNews', 'BizExecute', { DoCmd: 'delnews', Cmscode: news })).code).toBe(103)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE news_code = ?').get(news)).toEqual({ n: 0 })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM articles WHERE cmscode = ?').get(news)).toEqual({ n: 0 })
  })
})
