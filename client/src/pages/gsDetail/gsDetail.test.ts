import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, flush, screenOf } from '../../../test/fake-context'
import type { Envelope } from '../../common/http/envelope'
import { routes } from '../../app/routes'
import { useGsDetail } from './gsDetail'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

function record(reply: Envelope | 'network-error', name = '甲&乙#丙%公司') {
  const t = createTestApp({ bridge: { actionSheetAnswers: [1] } })
  t.service.reply('/Circles/query', reply)
  t.app.nav.relaunch(routes.home())
  const ctx = screenOf(t.app, routes.gsDetail({ name }))
  return { ...t, page: useGsDetail(ctx) }
}

const view = (data: Record<string, string>): Envelope => ({
  code: 100,
  msg: '',
  data: { OrgName: '甲&乙#丙%公司', ...data },
})

describe('the registration record', () => {
  it('an unknown name shows "暂无信息" and goes back after 1000 ms', async () => {
    const { app, fake } = record({ code: 400, msg: '暂无信息', data: null })
    await flush()
    expect(fake.toastTexts()).toEqual(['暂无信息'])
    await vi.advanceTimersByTimeAsync(999)
    expect(app.nav.top()?.route.path).toBe('pages/gsDetail/gsDetail')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.route.path).toBe('pages/index/index')
  })

  it.each([
    [{}, ['登记信息']],
    [{ Shareholder: '甲', Holding: '' }, ['登记信息', '股东信息']],
    [{ Holding: '乙' }, ['登记信息', '股东信息']],
    [{ HoldingCompany: 'a|b' }, ['登记信息', '控股企业']],
  ])('the record %j has the tabs %j', async (data, tabs) => {
    const { page } = record(view(data))
    await flush()
    expect(page.tabs.value.map((t) => t.name)).toEqual(tabs)
  })

  it('stays empty after a transport failure', async () => {
    const { page } = record('network-error')
    await flush()
    expect([page.record.value, page.tabs.value]).toEqual([null, []])
  })

  it('shares the record by its name, encoded so that it comes back whole', async () => {
    const { page, fake, app } = record(view({}))
    await flush()
    await page.share()
    const share = fake.calls.wechat.find((c) => c.op === 'share')?.args[1] as { href: string; scene: string }
    app.nav.relaunch(share.href.split('#/')[1]!)
    expect([app.nav.top()?.query, share.scene]).toEqual([{ name: '甲&乙#丙%公司' }, 'WXSceneTimeline'])
  })
})
