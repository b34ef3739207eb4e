import { describe, expect, it } from 'vitest'
import { listCommands } from '../src/commands/dispatch.js'
import { DEMO, startApp, type Call } from './helpers.js'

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
