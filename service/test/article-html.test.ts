import { describe, expect, it } from 'vitest'
import type { Settings } from '../src/settings.js'
import { DEMO, startApp, type TestApp } from './helpers.js'
import { HOSTILE_BODIES } from './hostile-html.js'

const TITLE = '带格式的文章'

const addnews = (memberCode: string, newcontent: string) => ({
  DoCmd: 'addnews',
  newstitle: TITLE,
  newcontent,
  logourl: '',
  MemberCode: memberCode,
})

const storedBodies = (t: TestApp) =>
  (t.app.db.prepare('SELECT content FROM articles WHERE title = ?').all(TITLE) as { content: string }[]).map(
    (r) => r.content,
  )

/** An app and its demo member's publishing call; the first body starts a worker, so that later timings are of work. */
async function publisher(overrides: Partial<Settings> = {}) {
  const t = await startApp(overrides)
  const code = t.memberCode(DEMO.member)
  const call = t.callAs(code)
  const publish = async (body: string) => {
    const start = performance.now()
    const reply = await call('CmsNews', 'BizExecute', addnews(code, body))
    return { reply, ms: performance.now() - start }
  }
  return { t, publish, warmUp: () => publish('<p>预热</p>') }
}

describe('CmsNews addnews with hostile HTML', () => {
  it.each([
    ['5,000 unclosed bold tags', HOSTILE_BODIES.unclosedBold],
    ['101 nested divs', `${'<div>'.repeat(101)}正文`],
  ])('refuses %s at once with the nesting message, storing nothing', async (_name, body) => {
    const { t, publish } = await publisher()
    const { reply, ms } = await publish(body)
    expect(reply).toMatchObject({ code: 300, msg: '内容的标签嵌套过深，请简化格式后再发布' })
    expect(ms).toBeLessThan(500)
    expect(storedBodies(t)).toEqual([])
  })

  it('answers token requests promptly while a large shallow body is cleaned, then stores the body', async () => {
    const { t, publish, warmUp } = await publisher({ sanitizeBudgetMs: 20_000, tokenRequestsPerAddress: 10_000 })
    await warmUp()
    let posted = false
    const post = publish(HOSTILE_BODIES.flat).finally(() => (posted = true))
    const waits: number[] = []
    while (!posted) {
      const start = performance.now()
      const res = await t.app.inject({
        url: '/api/token',
        query: { AppId: t.settings.tokenAppId, AppSecret: t.settings.tokenAppSecret },
      })
      expect(res.statusCode).toBe(200)
      waits.push(performance.now() - start)
      // The next request comes later, as over a network: the event loop takes in the worker's answer meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    const { reply, ms } = await post
    expect(reply).toMatchObject({ code: 100, msg: '发布成功，请等待审核' })
    expect(storedBodies(t)).toEqual(['<p>预热</p>', HOSTILE_BODIES.flat])
    // The body took a while, and token requests were answered throughout: none waited for as much as half
    // of the body's cleaning, as one would if the cleaning held the event loop (the bound grows with the
    // body's own time when the machine is busy).
    expect(ms).toBeGreaterThan(300)
    expect(waits.length).toBeGreaterThan(20)
    expect(Math.max(...waits)).toBeLessThan(ms / 2)
  })

  it('refuses a body that outlasts the time budget as too complex, stores nothing, and cleans the next one', async () => {
    const { t, publish, warmUp } = await publisher({ sanitizeBudgetMs: 50 })
    await warmUp()
    const { reply, ms } = await publish(HOSTILE_BODIES.flat)
    expect(reply).toMatchObject({ code: 300, msg: '内容过于复杂，请简化后再发布' })
    expect(ms).toBeLessThan(600)
    expect((await publish('<p>第二篇</p>')).reply.code).toBe(100)
    expect(storedBodies(t)).toEqual(['<p>预热</p>', '<p>第二篇</p>'])
  })

  it("stores the editor's body cleaned exactly as before", async () => {
    const { t, publish } = await publisher()
    const body =
      '<h3>标题</h3><p class="ql-align-center"><strong>加粗</strong><em>斜体</em><script>alert(1)</script></p>' +
      '<ol><li>一</li><li class="ql-indent-1">二</li></ol><p><img src="/img/a.png" width="120" onerror="x()"></p>'
    expect((await publish(body)).reply.code).toBe(100)
    expect(storedBodies(t)).toEqual([
      '<h3>标题</h3><p class="ql-align-center"><strong>加粗</strong><em>斜体</em></p>' +
        '<ol><li>一</li><li class="ql-indent-1">二</li></ol><p><img src="/img/a.png" width="120"></p>',
    ])
  })
})
