import { describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../src/db/schema.js'
import { preparedFor } from '../src/db/statements.js'
import { startApp } from './helpers.js'

describe('prepared statements', () => {
  it("prepares a table module's statements once per database, and apart for each database", () => {
    const [a, b] = [openDatabase(':memory:'), openDatabase(':memory:')]
    const build = vi.fn((db: typeof a) => ({ count: db.prepare('SELECT COUNT(*) AS n FROM members') }))
    const sql = preparedFor(build)
    expect(sql(a)).toBe(sql(a))
    expect(sql(b)).not.toBe(sql(a))
    expect(build).toHaveBeenCalledTimes(2)
    a.close()
    b.close()
  })

  it.each([
    ['Adv', 'query', { DoCmd: 'getadv' }],
    ['CmsNews', 'query', { DoCmd: 'list', PageIndex: 1, PageSize: 10, CheckStatus: 1 }],
    ['Member', 'BizExecute', { DoCmd: 'login', Phone: '13800000001', Password: 'wrong-password' }],
  ])('prepares nothing on a repeated %s %j', async (controller, kind, body) => {
    const { app, call } = await startApp()
    await call(controller, kind as 'query', body)
    const prepare = vi.spyOn(app.db, 'prepare')
    const again = await call(controller, kind as 'query', body)
    expect(again.code).not.toBe(500)
    expect(prepare).not.toHaveBeenCalled()
  })
})
