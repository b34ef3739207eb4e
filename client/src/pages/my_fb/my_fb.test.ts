import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import type { OwnPublication } from '@lanyi/wire/matching'
import { useMyFb } from './my_fb'

const own = (key: 'Projectcode' | 'Fundcode', i: number, Checkstatus = 0): OwnPublication => ({
  [key]: `${key === 'Projectcode' ? 'p' : 'f'}${i}`,
  Companyname: `明远${i}公司`,
  Checkstatus,
  Createdatetime: '2026-12-20 10:00:00',
})

/** My publications over `demands` demands and `offers` offers, ten to a page. */
async function mine(demands: number, offers: number, status = (i: number) => i % 3) {
  const t = createTestApp({ store: { MemberCode: 'm-1' } })
  t.app.nav.relaunch('/pages/user/user')
  const pages = (key: 'Projectcode' | 'Fundcode', total: number) => (body: Record<string, unknown>) => {
    const page = Number(body.PageIndex)
    const all = Array.from({ length: total }, (_, i) => own(key, i, status(i)))
    return { code: 100, msg: '', data: all.slice((page - 1) * 10, page * 10) }
  }
  t.service.reply('/Project/query', pages('Projectcode', demands))
  t.service.reply('/Fund/query', pages('Fundcode', offers))
  const ctx = screenOf(t.app, '/pages/my_fb/my_fb')
  const m = useMyFb(ctx)
  await t.service.idle()
  return { ...t, ctx, m }
}

describe('my publications', () => {
  it('opens on the demands, with each status as its label', async () => {
    const { m, service } = await mine(3, 0, (i) => [0, 2, 5][i]!)
    expect(service.bodies('/Project/query')).toEqual([
      { DoCmd: 'mylist', PageIndex: 1, PageSize: 10, MemberCode: 'm-1' },
    ])
    expect(m.cards.rows.map((c) => [c.badge, m.label(c), m.tone(c)])).toEqual([
      ['明', '待审核', 'grey'],
      ['明', '审核未通过', 'red'],
      ['明', '审核未通过', 'red'],
    ])
  })

  it('after the demands have ended, the offers tab still loads its second page', async () => {
    const { m, ctx, service } = await mine(3, 15)
    expect(m.cards.status).toBe('nomore')
    await m.switchTab(1)
    await service.idle()
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect(service.bodies('/Fund/query').map((b) => b.PageIndex)).toEqual([1, 2])
    expect(m.cards.rows.map((c) => c.code)).toEqual(Array.from({ length: 15 }, (_, i) => `f${i}`))
  })

  it('code 103 removes exactly that card and shows the msg', async () => {
    const { m, service, fake } = await mine(3, 0)
    service.reply('/Project/BizExecute', { code: 103, msg: '删除成功', data: null })
    await m.remove(m.cards.rows[1]!)
    expect(service.bodies('/Project/BizExecute')).toEqual([{ DoCmd: 'del', ProjectCode: 'p1' }])
    expect(m.cards.rows.map((c) => c.code)).toEqual(['p0', 'p2'])
    expect(fake.toastTexts()).toEqual(['删除成功'])
  })

  it('any other code shows its msg and removes nothing', async () => {
    const { m, service, fake } = await mine(2, 0)
    service.reply('/Project/BizExecute', { code: 100, msg: '已提交', data: null })
    await m.remove(m.cards.rows[0]!)
    expect(m.cards.rows.map((c) => c.code)).toEqual(['p0', 'p1'])
    expect(fake.toastTexts()).toEqual(['已提交'])
  })

  it('deletes an offer on the offers tab by its FundCode', async () => {
    const { m, service } = await mine(0, 2)
    await m.switchTab(1)
    await service.idle()
    service.reply('/Fund/BizExecute', { code: 103, msg: '删除成功', data: null })
    await m.remove(m.cards.rows[0]!)
    expect(service.bodies('/Fund/BizExecute')).toEqual([{ DoCmd: 'del', FundCode: 'f0' }])
    expect(m.cards.rows.map((c) => c.code)).toEqual(['f1'])
  })
})
