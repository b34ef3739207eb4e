import { describe, expect, it } from 'vitest'
import { listCommands } from '../src/commands/kernel/dispatch.js'
import { DEMO, startApp, type Call, type TestApp } from './helpers.js'
import { HOSTILE_BODIES } from './hostile-html.js'

/** Values put into every field of a command at once. */
const HOSTILE: [string, unknown][] = [
  ['an object', { $gt: '' }],
  ['an array', ['13800000001']],
  ['a boolean', true],
  ['a negative number', -1],
  ['a huge number', 1e308],
  ['a very long text', 'x'.repeat(100_000)],
  ['SQL', "' OR '1'='1' --"],
  ['a LIKE pattern', '%_%'],
  ['a path', '../../../etc/passwd'],
  ['markup', '<script>alert(1)</script>'],
  ['control characters', 'a\u0000b\u202e'],
  ['a lone surrogate', 'a\ud800b'],
  ['null', null],
]

const ANSWERS = [100, 101, 103, 300, 400]
const CHINESE = /[\u4e00-\u9fff]/

const memberRows = (db: { prepare(sql: string): { all(): unknown[] } }) =>
  db.prepare('SELECT * FROM members ORDER BY id').all()

describe('hostile inputs', () => {
  it.each(listCommands().map((c) => [`${c.controller} ${c.kind} ${c.cmd}`, c] as const))(
    '%s answers every hostile field with an envelope, refusing in Chinese',
    async (_name, { controller, kind, cmd, handler }) => {
      const t = await startApp()
      const callers: [string, Call][] = [
        ['a visitor', t.call],
        ['a member', t.callAs(t.memberCode(DEMO.member))],
      ]
      for (const [who, call] of callers) {
        for (const [what, value] of HOSTILE) {
          const before = memberRows(t.app.db)
          const body = { DoCmd: cmd, ...Object.fromEntries(Object.keys(handler.schema).map((field) => [field, value])) }
          const reply = await call(controller, kind, body)
          const where = `${what} from ${who}`
          expect(ANSWERS, where).toContain(reply.code)
          if (reply.code >= 300) {
            expect(reply.msg, where).toMatch(CHINESE)
            expect(memberRows(t.app.db), where).toEqual(before)
          }
        }
      }
    },
  )

  it.each([
    ['a prototype key', '{"DoCmd":"getuser","__proto__":{"MemberCode":"x"}}'],
    ['a constructor key', '{"DoCmd":"getuser","constructor":{"prototype":{"MemberCode":"x"}}}'],
    ['a deeply nested body', `{"DoCmd":"getuser","MemberCode":${'['.repeat(5000)}${']'.repeat(5000)}}`],
  ])("answers a member's body with %s with a code 300 envelope", async (_name, payload) => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Member/query',
      headers: { authorization: `Bearer ${me.token}`, 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 300, msg: expect.stringMatching(CHINESE), data: null })
  })
})

/** Posts one command as raw text, with the headers given; answers the envelope. */
async function raw(t: TestApp, token: string, url: string, payload: string, headers: Record<string, string> = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    payload,
  })
  return res.json() as { code: number; msg: string; data: any }
}

const FORGED = { host: 'evil.example' }

/**
 * The attacks cheap enough to run against every controller on each test run, each one a fault
 * once found: a burst of guesses, a body that is a JSON text, a forged Host, a name that does
 * not show what it holds, a command only members may send. New commands add theirs here.
 */
const ATTACKS: Record<string, [string, (t: TestApp) => Promise<void>][]> = {
  Member: [
    [
      'login: 30 parallel guesses at one number, the right one last, get at most 5 answers of a checked password',
      async (t) => {
        const token = await t.token()
        const guesses = [...Array.from({ length: 29 }, (_, i) => `wrong-${i}`), t.settings.demoPassword]
        const replies = await Promise.all(
          guesses.map((Password) =>
            raw(t, token, '/api/Member/BizExecute', JSON.stringify({ DoCmd: 'login', Phone: DEMO.member, Password })),
          ),
        )
        expect(replies.filter((r) => r.msg === '手机号或密码错误').length).toBeLessThanOrEqual(5)
        expect(replies.at(-1)?.code).toBe(400)
      },
    ],
    [
      'getuser: a body that is a JSON text holding the command is refused, not run',
      async (t) => {
        const me = await t.signIn(DEMO.member)
        const inner = JSON.stringify({ DoCmd: 'getuser', MemberCode: me.memberCode })
        expect((await raw(t, me.token, '/api/Member/query', JSON.stringify(inner))).code).toBe(300)
      },
    ],
    [
      'updatenikname: a nickname with a direction override is refused',
      async (t) => {
        const me = await t.signIn(DEMO.member)
        const reply = await me.call('Member', 'BizExecute', {
          DoCmd: 'updatenikname',
          MemberCode: me.memberCode,
          Wxname: '\u202etxt.exe',
        })
        expect(reply.code).toBe(300)
      },
    ],
  ],
  Wx: [
    [
      'app: a nickname with a lone surrogate is refused',
      async (t) => {
        const reply = await t.call('Wx', 'BizExecute', { DoCmd: 'app', OpenId: 'o-hostile', NickName: '名\ud800' })
        expect(reply.code).toBe(300)
      },
    ],
    [
      'app: a later sign-in without the profile keeps the stored one',
      async (t) => {
        await t.wechatSignIn({ OpenId: 'wxsim-hostile', Province: '上海', City: '上海', Sex: 1 })
        await t.wechatSignIn({ OpenId: 'wxsim-hostile' })
        const row = t.app.db.prepare('SELECT province, city, sex FROM members WHERE openid = ?').get('wxsim-hostile')
        expect(row).toEqual({ province: '上海', city: '上海', sex: '1' })
      },
    ],
    [
      "app: another member's open id, which no exchange vouched for, gets no token and changes nothing",
      async (t) => {
        const victim = await t.wechatSignIn({ OpenId: 'wxsim-victim', NickName: '本人' })
        const before = memberRows(t.app.db)
        const reply = await t.call('Wx', 'BizExecute', { DoCmd: 'app', OpenId: 'wxsim-victim', NickName: '冒名' })
        expect(reply).toEqual({ code: 400, msg: '请先通过微信授权登录', data: null })
        expect(memberRows(t.app.db)).toEqual(before)
        expect(victim.data.Wxname).toBe('本人')
      },
    ],
    [
      'app: the same sign-in sent again after it succeeded gets no second token',
      async (t) => {
        const body = { DoCmd: 'app', OpenId: 'wxsim-replayed' }
        expect((await t.wechatSignIn(body)).code).toBe(100)
        expect(await t.call('Wx', 'BizExecute', body)).toEqual({ code: 400, msg: '请先通过微信授权登录', data: null })
      },
    ],
    [
      'oauth: a code sent a second time is refused',
      async (t) => {
        const res = await t.app.inject({ method: 'POST', url: '/api/wxsim/authorize', payload: { openId: 'wxsim-x' } })
        const body = { DoCmd: 'oauth', Code: (res.json() as { code: string }).code }
        expect((await t.call('Wx', 'BizExecute', body)).code).toBe(100)
        expect(await t.call('Wx', 'BizExecute', body)).toEqual({
          code: 400,
          msg: '微信授权已失效，请重新登录',
          data: null,
        })
      },
    ],
  ],
  System: [
    [
      'getversion: a forged Host does not reach the update addresses',
      async (t) => {
        const reply = await raw(t, await t.token(), '/api/System/query', '{"DoCmd":"getversion"}', FORGED)
        expect(reply.data.fix_hot.startsWith(`${t.settings.publicOrigin}/`)).toBe(true)
        expect(JSON.stringify(reply.data)).not.toContain(FORGED.host)
      },
    ],
  ],
  Oss: [
    [
      'sign: a visitor gets no signing record',
      async (t) => {
        expect(await t.call('Oss', 'query', { DoCmd: 'sign' })).toEqual({ code: 400, msg: '请先登录', data: null })
      },
    ],
    [
      'sign: a forged Host does not become the upload host',
      async (t) => {
        const me = await t.signIn(DEMO.member)
        const reply = await raw(t, me.token, '/api/Oss/query', '{"DoCmd":"sign"}', FORGED)
        expect(reply.data.host).toBe(`${t.settings.publicOrigin}/oss/`)
      },
    ],
  ],
  Adv: [
    [
      'getadv: a body that is a JSON text is refused',
      async (t) => {
        expect((await raw(t, await t.token(), '/api/Adv/query', JSON.stringify('{"DoCmd":"getadv"}'))).code).toBe(300)
      },
    ],
  ],
  CmsNews: [
    [
      "list: a forged Host does not reach the authors' avatars",
      async (t) => {
        const body = JSON.stringify({ DoCmd: 'list', PageIndex: 1, PageSize: 10, CheckStatus: '1' })
        const reply = await raw(t, await t.token(), '/api/CmsNews/query', body, FORGED)
        expect(reply.code).toBe(100)
        expect(JSON.stringify(reply.data)).not.toContain(FORGED.host)
      },
    ],
    [
      'addnews: a body of 20,000 nested divs around a word is refused at once for its nesting, not taken for empty',
      async (t) => {
        const me = await t.signIn(DEMO.member)
        const start = performance.now()
        const reply = await me.call('CmsNews', 'BizExecute', {
          DoCmd: 'addnews',
          newstitle: '嵌套',
          newcontent: HOSTILE_BODIES.deepDivs,
          logourl: '',
          MemberCode: me.memberCode,
        })
        expect(reply).toMatchObject({ code: 300, msg: '内容的标签嵌套过深，请简化格式后再发布' })
        expect(performance.now() - start).toBeLessThan(500)
        expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM articles WHERE title = '嵌套'").get()).toEqual({ n: 0 })
      },
    ],
  ],
}

describe('cheap attacks, per controller', () => {
  it.each(
    Object.entries(ATTACKS).flatMap(([controller, attacks]) =>
      attacks.map(([name, run]) => [controller, name, run] as const),
    ),
  )('%s %s', async (_controller, _name, run) => {
    // The simulated WeChat vouches for the open ids that the sign-in attacks use.
    await run(await startApp({ wechatSimulator: true }))
  })
})
