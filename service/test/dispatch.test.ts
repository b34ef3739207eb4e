import { describe, expect, it } from 'vitest';
import { startApp } from './helpers.js';

describe('command dispatch', () => {
  it.each([
    ['an unknown controller', 'Nope', 'query', { DoCmd: 'list' }],
    ['an unknown command', 'CmsNews', 'query', { DoCmd: 'nope' }],
    ['a read sent as a write', 'CmsNews', 'BizExecute', { DoCmd: 'list' }],
    ['an unknown endpoint kind', 'CmsNews', 'other', { DoCmd: 'list' }],
  ])('answers %s with "未知的命令"', async (_name, controller, kind, body) => {
    const { call } = await startApp();
    const reply = await call(controller, kind as 'query', body);
    expect(reply).toEqual({ code: 404, msg: '未知的命令', data: null });
  });

  it.each([
    ['malformed JSON', 'application/json', '{"DoCmd": "getadv"', '请求内容不是有效的 JSON'],
    ['an empty JSON body', 'application/json', '', '请求内容必须是 JSON 对象'],
    ['a JSON array', 'application/json', '[1,2]', '请求内容必须是 JSON 对象'],
    ['a form body', 'application/x-www-form-urlencoded', 'DoCmd=getadv', 'Content-Type'],
  ])('answers %s with a code 300 envelope, not an error page', async (_name, type, payload, msg) => {
    const { app, token } = await startApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/Adv/query',
      headers: { authorization: `Bearer ${await token()}`, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 300, data: null });
    expect(res.json().msg).toContain(msg);
  });

  it('names the missing field and writes nothing', async () => {
    const { app, call } = await startApp();
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM members').get();
    const reply = await call('Wx', 'BizExecute', { DoCmd: 'app', NickName: '张三' });
    expect(reply.code).toBe(300);
    expect(reply.msg).toContain('OpenId');
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(before);
  });

  it('matches the controller name without regard to case', async () => {
    const { call } = await startApp();
    expect((await call('adv', 'query', { DoCmd: 'getadv' })).code).toBe(100);
  });
});
