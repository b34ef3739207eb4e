import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { selfFieldName } from '../src/commands/kernel/access.js'
import { listCommands } from '../src/commands/kernel/dispatch.js'
import { SERVICE_DIR } from '../src/settings.js'
import { DEMO, startApp, type Call, type TestApp } from './helpers.js'

type Who = 'a visitor' | 'the member' | 'another member' | 'the reviewer'

/** What a case works on: the demo member and one of their articles that is still pending. */
interface Target {
  memberCode: string
  pendingArticle: string
  policyNews: string
}

interface MemberBound {
  controller: string
  kind: 'query' | 'BizExecute'
  body(target: Target): Record<string, unknown>
  /** What the member sees when it is done: the reply and the change it made, if any. */
  done(reply: { code: number; data: any }, target: Target, rows: Rows): void
}

const NEW_PHONE = '19912345678'

const MEMBER_BOUND: Record<string, MemberBound> = {
  'Project mylist': {
    controller: 'Project',
    kind: 'query',
    body: (t) => ({ DoCmd: 'mylist', PageIndex: 1, PageSize: 10, MemberCode: t.memberCode }),
    done: (reply) => expect(reply.data.map((d: { Checkstatus: number }) => d.Checkstatus).sort()).toEqual([0, 2]),
  },
  'Fund mylist': {
    controller: 'Fund',
    kind: 'query',
    body: (t) => ({ DoCmd: 'mylist', PageIndex: 1, PageSize: 10, MemberCode: t.memberCode }),
    done: (reply) => expect(reply.data).toMatchObject([{ Checkstatus: 1 }]),
  },
  'Project list of own demands in every state': {
    controller: 'Project',
    kind: 'query',
    body: (t) => ({
      DoCmd: 'list',
      PageIndex: 1,
      PageSize: 10,
      CompanyArea: '',
      MemberCode: t.memberCode,
      CheckStatus: '',
    }),
    done: (reply) => expect(reply.data).toHaveLength(2),
  },
  'Apply list': {
    controller: 'Apply',
    kind: 'query',
    body: (t) => ({ DoCmd: 'list', PageIndex: 1, PageSize: 10, MemberCode: t.memberCode }),
    done: (reply) => expect(reply.data.map((a: { CheckStatus: number }) => a.CheckStatus).sort()).toEqual([0, 1, 2]),
  },
  getuser: {
    controller: 'Member',
    kind: 'query',
    body: (t) => ({ DoCmd: 'getuser', MemberCode: t.memberCode }),
    done: (reply, t) => expect(reply).toMatchObject({ code: 100, data: { MemberCode: t.memberCode } }),
  },
  updatenikname: {
    controller: 'Member',
    kind: 'BizExecute',
    body: (t) => ({ DoCmd: 'updatenikname', MemberCode: t.memberCode, Wxname: '改过的昵称' }),
    done: (reply, _t, rows) => {
      expect(reply.code).toBe(101)
      expect(rows.member().wxname).toBe('改过的昵称')
    },
  },
  updatetruename: {
    controller: 'Member',
    kind: 'BizExecute',
    body: (t) => ({ DoCmd: 'updatetruename', MemberCode: t.memberCode, Membername: '改过的姓名' }),
    done: (reply, _t, rows) => {
      expect(reply.code).toBe(101)
      expect(rows.member().membername).toBe('改过的姓名')
    },
  },
  updatecellphone: {
    controller: 'Member',
    kind: 'BizExecute',
    body: (t) => ({ DoCmd: 'updatecellphone', MemberCode: t.memberCode, MemberCellPhone: NEW_PHONE }),
    done: (reply, _t, rows) => {
      expect(reply.code).toBe(101)
      expect(rows.member().cellphone).toBe(NEW_PHONE)
    },
  },
  exorder: {
    controller: 'Vip',
    kind: 'BizExecute',
    body: (t) => ({ DoCmd: 'exorder', VipCode: 'VIP-M1', MemberCode: t.memberCode, PayType: 'app' }),
    done: (reply) => expect(reply).toMatchObject({ code: 100, data: { PayOrderNo: expect.any(String) } }),
  },
  buydownload: {
    controller: 'Wx',
    kind: 'BizExecute',
    body: (t) => ({ DoCmd: 'buydownload', MemberCode: t.memberCode, PayType: 'app' }),
    done: (reply) => expect(reply).toMatchObject({ code: 100, data: { PrePayId: expect.any(String) } }),
  },
  'CmsNews list of own articles in every state': {
    controller: 'CmsNews',
    kind: 'query',
    body: (t) => ({
      DoCmd: 'list',
      PageIndex: 1,
      PageSize: 100,
      NewsTitle: '',
      CreateUserCode: t.memberCode,
      CheckStatus: '',
    }),
    done: (reply, t) => {
      expect(reply.code).toBe(100)
      expect(reply.data.map((a: { Cmscode: string }) => a.Cmscode)).toContain(t.pendingArticle)
    },
  },
  'CmsNews detail of a pending article': {
    controller: 'CmsNews',
    kind: 'query',
    body: (t) => ({ DoCmd: 'detail', CmsCode: t.pendingArticle }),
    done: (reply, t) => expect(reply).toMatchObject({ code: 100, data: { Cmscode: t.pendingArticle, CheckStatus: 0 } }),
  },
  'CmsNews applylist of own comments': {
    controller: 'CmsNews',
    kind: 'query',
    body: (t) => ({
      DoCmd: 'applylist',
      PageIndex: 1,
      PageSize: 10,
      CommentCode: '',
      NewsCode: '',
      ParentCode: '',
      MemberCode: t.memberCode,
      ChildParentCode: '',
    }),
    done: (reply, t) => {
      expect(reply.code).toBe(100)
      expect(reply.data.length).toBeGreaterThan(0)
      expect(reply.data.every((c: { CreateUserCode: string }) => c.CreateUserCode === t.memberCode)).toBe(true)
    },
  },
  'CmsNews addnews': {
    controller: 'CmsNews',
    kind: 'BizExecute',
    body: (t) => ({
      DoCmd: 'addnews',
      newstitle: '标题',
      newcontent: '<p>正文</p>',
      logourl: '',
      MemberCode: t.memberCode,
    }),
    done: (reply) => expect(reply).toMatchObject({ code: 100 }),
  },
  'Friend add': {
    controller: 'Friend',
    kind: 'BizExecute',
    body: (t) => ({ DoCmd: 'add', MemberCode: t.memberCode, Releasecontent: '动态', Releaseimage: '' }),
    done: (reply) => expect(reply).toMatchObject({ code: 100 }),
  },
  'News detail': {
    controller: 'News',
    kind: 'query',
    body: (t) => ({ DoCmd: 'detail', CmsCode: t.policyNews, MemberCode: t.memberCode }),
    done: (reply, t) => expect(reply).toMatchObject({ code: 100, data: { Cmscode: t.policyNews } }),
  },
}

const REFUSED: Record<Exclude<Who, 'the member'>, { code: number; msg: string; data: null }> = {
  'a visitor': { code: 400, msg: '请先登录', data: null },
  'another member': { code: 400, msg: '无权操作', data: null },
  'the reviewer': { code: 400, msg: '无权操作', data: null },
}

const CALLERS: Who[] = ['a visitor', 'the member', 'another member', 'the reviewer']
const CASES = Object.keys(MEMBER_BOUND).flatMap((cmd) => CALLERS.map((who) => [cmd, who] as const))

interface Rows {
  member(): Record<string, unknown>
  article(): Record<string, unknown>
}

function rowsOf(t: TestApp, target: Target): Rows {
  return {
    member: () =>
      t.app.db.prepare('SELECT * FROM members WHERE member_code = ?').get(target.memberCode) as Record<string, unknown>,
    article: () =>
      t.app.db.prepare('SELECT * FROM articles WHERE cmscode = ?').get(target.pendingArticle) as Record<
        string,
        unknown
      >,
  }
}

function callerOf(t: TestApp, who: Who): Call {
  const phone = {
    'a visitor': null,
    'the member': DEMO.member,
    'another member': DEMO.vip,
    'the reviewer': DEMO.reviewer,
  }[who]
  return phone === null ? t.call : t.callAs(t.memberCode(phone))
}

describe('member-bound commands', () => {
  it.each(CASES)('%s sent by %s for the demo member', async (cmd, who) => {
    const t = await startApp()
    const memberCode = t.memberCode(DEMO.member)
    const pending = t.app.db
      .prepare('SELECT cmscode FROM articles WHERE author_code = ? AND check_status = 0')
      .get(memberCode) as { cmscode: string }
    const news = t.app.db.prepare('SELECT cmscode FROM policy_news LIMIT 1').get() as { cmscode: string }
    const target = { memberCode, pendingArticle: pending.cmscode, policyNews: news.cmscode }
    const rows = rowsOf(t, target)
    const before = { member: rows.member(), article: rows.article() }
    const { controller, kind, body, done } = MEMBER_BOUND[cmd]!

    const reply = await callerOf(t, who)(controller, kind, body(target))

    if (who === 'the member') {
      done(reply, target, rows)
    } else {
      expect(reply).toEqual(REFUSED[who])
      expect({ member: rows.member(), article: rows.article() }).toEqual(before)
    }
  })

  it('shows an approved article to anyone, and a rejected one only to its author', async () => {
    const t = await startApp()
    const author = t.memberCode(DEMO.member)
    const pick = t.app.db.prepare<[string, number], { cmscode: string }>(
      'SELECT cmscode FROM articles WHERE author_code = ? AND check_status = ?',
    )
    const byStatus = (status: number) => pick.get(author, status)?.cmscode ?? ''
    const detail = (call: Call, CmsCode: string) => call('CmsNews', 'query', { DoCmd: 'detail', CmsCode })

    expect((await detail(t.call, byStatus(1))).code).toBe(100)
    expect(await detail(t.call, byStatus(2))).toEqual(REFUSED['a visitor'])
    expect(await detail(t.callAs(t.memberCode(DEMO.vip)), byStatus(2))).toEqual(REFUSED['another member'])
    expect(await detail(t.callAs(author), byStatus(2))).toMatchObject({ code: 100, data: { CheckStatus: 2 } })
  })
})

describe('the access table of the README', () => {
  const readme = readFileSync(path.join(SERVICE_DIR, 'README.md'), 'utf8')
  const section = readme.slice(readme.indexOf('## Who is calling'))
  const rows = new Map(
    section
      .slice(0, section.indexOf('\n## ', 1))
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) => {
        const [command = '', access = '', self = ''] = line
          .split('|')
          .slice(1)
          .map((cell) => cell.trim())
        const [fields = '', condition] = self.split(' when ')
        return [
          command,
          { access, self: [...fields.matchAll(/`(\w+)`/g)].map((m) => m[1]), conditional: condition !== undefined },
        ]
      }),
  )

  it.each(listCommands().map((c) => [`\`${c.controller}\` ${c.kind} \`${c.cmd}\``, c.handler.access] as const))(
    'lists %s with its rule',
    (name, rule) => {
      expect(rows.get(name)).toEqual({
        access: rule.access,
        self: (rule.self ?? []).map(selfFieldName),
        conditional: (rule.self ?? []).some((f) => typeof f !== 'string'),
      })
    },
  )

  it('lists no command that is not registered', () => {
    const registered = listCommands().map((c) => `\`${c.controller}\` ${c.kind} \`${c.cmd}\``)
    expect([...rows.keys()].sort()).toEqual(registered.sort())
  })
})
