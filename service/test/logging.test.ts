import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { LOG_SERIALIZERS } from '../src/app.js'
import { startApp } from './helpers.js'

describe('logging', () => {
  it('writes no credential or password, even at info level', async () => {
    let logged = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += chunk.toString()
        done()
      },
    })
    const t = await startApp({}, { logger: { level: 'info', stream, serializers: LOG_SERIALIZERS } })
    await t.token()
    await t.app.inject({ url: '/api/token', query: { AppId: 'x', AppSecret: t.settings.tokenAppSecret.slice(0, -1) } })
    await t.call('Member', 'BizExecute', { DoCmd: 'login', Phone: '13800000001', Password: 'typed-password-42' })
    const signedIn = await t.call('Member', 'BizExecute', {
      DoCmd: 'login',
      Phone: '13800000001',
      Password: t.settings.demoPassword,
    })
    const memberToken: string = signedIn.data.Token
    await t.app.inject({
      url: '/api/token',
      query: { AppId: t.settings.tokenAppId, AppSecret: t.settings.tokenAppSecret },
      headers: { authorization: `Bearer ${memberToken}` },
    })

    for (const secret of [
      t.settings.tokenAppSecret,
      t.settings.tokenAppSecret.slice(0, -1),
      'typed-password-42',
      t.settings.demoPassword,
      memberToken,
    ]) {
      expect(logged).not.toContain(secret)
    }
  })

  it('keeps only the path of a request in a log line', () => {
    expect(LOG_SERIALIZERS.req({ method: 'GET', url: '/api/token?AppId=a&AppSecret=s' })).toEqual({
      method: 'GET',
      path: '/api/token',
    })
  })
})
