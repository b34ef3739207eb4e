import { describe, expect, it } from 'vitest'
import type { Access } from '../src/commands/kernel/access.js'
import { command, type CommandContext, type Controller, type Handler } from '../src/commands/kernel/command.js'
import { CONTROLLERS, createRegistry, runCommand } from '../src/commands/kernel/dispatch.js'
import { CODE, envelope } from '../src/commands/kernel/envelope.js'
import { text } from '../src/commands/kernel/validate.js'
import type { Settings } from '../src/settings.js'
import { DEMO, startApp } from './helpers.js'

describe('command dispatch', () => {
  it.each([
    ['an unknown controller', 'Nope', 'query', { DoCmd: 'list' }],
    ['an unknown command', 'CmsNews', 'query', { DoCmd: 'nope' }],
    ['a read sent as a write', 'CmsNews', 'BizExecute', { DoCmd: 'list' }],
    ['an unknown endpoint kind', 'CmsNews', 'other', { DoCmd: 'list' }],
  ])('answers %s with "未知的命令"', async (_name, controller, kind, body) => {
    const { call } = await startApp()
    const reply = await call(controller, kind as 'query', body)
    expect(reply).toEqual({ code: 404, msg: '未知的命令', data: null })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"DoCmd": "getadv"', '请求内容不是有效的 JSON'],
    ['an empty JSON body', 'application/json', '', '请求内容必须是 JSON 对象'],
    ['a JSON array', 'application/json', '[1,2]', '请求内容必须是 JSON 对象'],
    ['a form body', 'application/x-www-form-urlencoded', 'DoCmd=getadv', 'Content-Type'],
  ])('answers %s with a code 300 envelope, not an error page', async (_name, type, payload, msg) => {
    const { app, token } = await startApp()
    const res = await app.inject({
      method: 'POST',
      url: '/api/Adv/query',
      headers: { authorization: `Bearer ${await token()}`, 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 300, data: null })
    expect(res.json().msg).toContain(msg)
  })

  it.each([
    ['application/json', { code: 300, msg: '请求内容必须是 JSON 对象', data: null }],
    ['application/json; charset=utf-8', { code: 300, msg: '请求内容必须是 JSON 对象', data: null }],
    ['text/plain', { code: 101, msg: '修改成功', data: null }],
    ['text/plain; charset=utf-8', { code: 101, msg: '修改成功', data: null }],
  ])('takes a body whose JSON value is a JSON text as %s with %j', async (type, expected) => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    const command = JSON.stringify({ DoCmd: 'updatenikname', MemberCode: me.memberCode, Wxname: '被改的昵称' })
    // For JSON this is a text holding JSON, which must stay a text; as plain text it is the command itself.
    const payload = type.startsWith('application/json') ? JSON.stringify(command) : command
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Member/BizExecute',
      headers: { authorization: `Bearer ${me.token}`, 'content-type': type },
      payload,
    })
    expect(res.json()).toEqual(expected)
    const { wxname } = t.app.db.prepare('SELECT wxname FROM members WHERE member_code = ?').get(me.memberCode) as {
      wxname: string
    }
    expect(wxname === '被改的昵称').toBe(expected.code === 101)
  })

  it('names the missing field and writes nothing', async () => {
    const { app, call } = await startApp()
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM members').get()
    const reply = await call('Wx', 'BizExecute', { DoCmd: 'app', NickName: '张三' })
    expect(reply.code).toBe(300)
    expect(reply.msg).toContain('OpenId')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(before)
  })

  it.each([
    ['Member', 'query', { DoCmd: 'getuser', MemberCode: '' }, '缺少会员编号（MemberCode）'],
    ['Wx', 'BizExecute', { DoCmd: 'app', OpenId: ' ' }, '缺少微信 OpenId（OpenId）'],
    ['CmsNews', 'query', { DoCmd: 'detail', CmsCode: '' }, '缺少文章编号（CmsCode）'],
    ['Member', 'BizExecute', { DoCmd: 'updatecellphone', MemberCode: 'm', MemberCellPhone: '' }, '手机号不能为空'],
    ['Member', 'BizExecute', { DoCmd: 'login', Phone: ' ', Password: 'x' }, '请输入手机号'],
  ])('answers an empty required field of %s %j with 300 "%s"', async (controller, kind, body, msg) => {
    const t = await startApp()
    const call = t.callAs(t.memberCode(DEMO.member))
    expect(await call(controller, kind as 'query', body)).toEqual({ code: 300, msg, data: null })
  })

  it('matches the controller name without regard to case', async () => {
    const { call } = await startApp()
    expect((await call('adv', 'query', { DoCmd: 'getadv' })).code).toBe(100)
  })
})

const REVIEWER = 'reviewer-code'
/** A context with just a caller, for commands that read nothing else. */
const contextOf = (memberCode: string | null) =>
  ({
    caller: memberCode === null ? null : { memberCode },
    settings: { reviewerMemberCode: REVIEWER } as Settings,
  }) as CommandContext
const VISITOR = contextOf(null)

describe('command registry', () => {
  const answer = (msg: string) => command({}, () => envelope(CODE.done, msg), { access: 'public' })
  const controller = (
    name: string,
    query: Controller['query'],
    bizExecute: Controller['bizExecute'] = {},
  ): Controller => ({
    name,
    query,
    bizExecute,
  })

  it.each(['exOrder', 'exorder', 'EXORDER'])(
    'reaches a command registered as "exOrder" when sent as %s',
    async (doCmd) => {
      const lookup = createRegistry([controller('Vip', {}, { exOrder: answer('ordered') })])
      const handler = lookup('vip', 'bizexecute', doCmd)
      expect(handler && (await runCommand(handler, {}, VISITOR))).toEqual({ code: 100, msg: 'ordered', data: null })
    },
  )

  it.each([
    ['the same DoCmd in two cases', [controller('Vip', { exOrder: answer('a'), exorder: answer('b') })]],
    [
      'one controller registered twice',
      [controller('Vip', { buy: answer('a') }), controller('VIP', { buy: answer('b') })],
    ],
  ])('refuses %s at start-up', (_name, controllers) => {
    expect(() => createRegistry(controllers)).toThrow('命令重复注册')
  })

  it('keeps a read and a write of the same name apart', async () => {
    const lookup = createRegistry([controller('Vip', { buy: answer('read') }, { buy: answer('write') })])
    const msgOf = async (handler: Handler | undefined) => handler && (await runCommand(handler, {}, VISITOR)).msg
    expect(await msgOf(lookup('Vip', 'query', 'buy'))).toBe('read')
    expect(await msgOf(lookup('Vip', 'bizexecute', 'buy'))).toBe('write')
  })

  it('takes only handlers made by command(), at compile time and at start-up', () => {
    const raw = () => envelope(CODE.done, 'unchecked')
    // @ts-expect-error a plain function has not been through command()
    const table: Controller['query'] = { raw }
    expect(() => createRegistry([controller('Vip', table)])).toThrow('未经 command() 校验')
    expect(() => createRegistry([controller('Vip', { raw: raw as unknown as Handler })])).toThrow('未经 command() 校验')
  })

  it('refuses a command without an access rule, at compile time and at start-up', () => {
    const run = () => envelope(CODE.done, 'unguarded')
    // @ts-expect-error every command says who may send it
    expect(() => command({}, run)).toThrow('命令未声明访问规则')
    expect(() => command({}, run, { access: 'anyone' as Access })).toThrow('命令未声明访问规则')
    // @ts-expect-error a field that names the caller must be one of the command's text fields
    expect(() => command({ A: text('甲') }, run, { access: 'member', self: ['B'] })).toThrow('字段 B 不在命令的字段里')
  })

  it('registers every controller of the service without a clash', () => {
    expect(() => createRegistry(CONTROLLERS)).not.toThrow()
  })
})

describe('access rules', () => {
  const echo = (access: Access) =>
    command({ MemberCode: text('会员编号', { required: true }) }, () => envelope(CODE.done, 'ran'), {
      access,
      self: access === 'member' ? ['MemberCode'] : [],
    })

  it.each<[Access, string | null, string, { code: number; msg: string }]>([
    ['public', null, 'anyone', { code: 100, msg: 'ran' }],
    ['member', null, 'm1', { code: 400, msg: '请先登录' }],
    ['member', 'm1', 'm1', { code: 100, msg: 'ran' }],
    ['member', 'm2', 'm1', { code: 400, msg: '无权操作' }],
    ['reviewer', null, 'm1', { code: 400, msg: '请先登录' }],
    ['reviewer', 'm1', 'm1', { code: 400, msg: '无权操作' }],
    ['reviewer', REVIEWER, 'm1', { code: 100, msg: 'ran' }],
  ])('a %s command sent by %s for %s answers %j', async (access, caller, target, expected) => {
    const reply = await runCommand(echo(access), { MemberCode: target }, contextOf(caller))
    expect(reply).toEqual({ ...expected, data: null })
  })

  it('tells a visitor to sign in before it looks at the body of a member command', async () => {
    expect(await runCommand(echo('member'), {}, VISITOR)).toEqual({ code: 400, msg: '请先登录', data: null })
    expect(await runCommand(echo('member'), {}, contextOf('m1'))).toMatchObject({ code: 300 })
  })

  it('holds a conditional field to the caller only for the requests it picks out', async () => {
    let ran = 0
    const list = command(
      { Author: text('作者', { optional: true }), All: text('全部', { optional: true }) },
      () => envelope(CODE.done, String(++ran)),
      { access: 'public', self: [{ field: 'Author', when: (f) => f.All === '1' }] },
    )
    expect((await runCommand(list, { Author: 'm2' }, contextOf('m1'))).code).toBe(100)
    expect(await runCommand(list, { Author: 'm2', All: '1' }, contextOf('m1'))).toEqual({
      code: 400,
      msg: '无权操作',
      data: null,
    })
    expect(await runCommand(list, { Author: '', All: '1' }, VISITOR)).toEqual({
      code: 400,
      msg: '请先登录',
      data: null,
    })
    expect((await runCommand(list, { Author: 'm1', All: '1' }, contextOf('m1'))).code).toBe(100)
    expect(ran).toBe(2)
  })
})
