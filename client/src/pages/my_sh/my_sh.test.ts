import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import { screenContextOf } from '../../app/context'
import type { ApplicationRecord } from '@lanyi/wire/matching'
import type { ApplicationCard } from '../../kit/application-list'
import { useMyApply } from '../my_apply/my_apply'
import { useXqDetail } from '../xq_detail/xq_detail'
import { useMyShDetaill } from '../my_sh_detaill/my_sh_detaill'
import { useMySh } from './my_sh'

type MyApply = ReturnType<typeof useMyApply>

const REVIEWER = '3e7a1c52-9b0d-4f8e-a6c1-5d2b8f4e9a03'

const application = (i: number, over: Partial<ApplicationRecord> = {}): ApplicationRecord => ({
  ApplyCode: `a${i}`,
  CheckStatus: 0,
  ApplyDate: '2026-12-20 10:00:00',
  ImgUrl: `http://club.test/oss/app_upload/${i}_x`,
  project: { Projectcode: `p${i}`, Companyname: `南京****${i}公司` },
  ...over,
})

function lists(records: ApplicationRecord[], member = REVIEWER) {
  const t = createTestApp({ store: { MemberCode: member }, settings: { reviewerMemberCode: REVIEWER } })
  t.app.nav.relaunch('/pages/user/user')
  t.service.reply('/Apply/query', { code: 100, msg: '', data: records })
  return t
}

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('my applications', () => {
  it('asks for the own applications and names each by its record, "-" when it has none', async () => {
    const t = lists(
      [
        application(0),
        application(1, { project: null, fund: { Fundcode: 'f1', Companyname: '苏州租赁' } }),
        application(2, { project: null }),
      ],
      'm-1',
    )
    const mine = useMyApply(screenOf(t.app, '/pages/my_apply/my_apply'))
    await t.service.idle()
    expect(t.service.bodies('/Apply/query')).toEqual([{ DoCmd: 'list', PageIndex: 1, PageSize: 10, MemberCode: 'm-1' }])
    expect(mine.cards.rows.map((c) => [c.name, c.badge, c.idx])).toEqual([
      ['南京****0公司', '南', 1],
      ['苏州租赁', '苏', 2],
      ['-', '-', 3],
    ])
    expect(mine.cards.status).toBe('nomore')
  })

  it.each([
    ['"查看" on a passed application', '陈立华', 1, (mine: MyApply, card: ApplicationCard) => mine.view(card)],
    ['"查看" on a waiting application', null, 0, (mine: MyApply, card: ApplicationCard) => mine.view(card)],
    ['the card of a passed application', null, 1, (mine: MyApply, card: ApplicationCard) => mine.openRecord(card)],
  ])('%s opens the detail at its plain address, showing the contact %s', async (_how, contact, status, tap) => {
    const t = lists([application(0, { CheckStatus: status })], 'm-1')
    // The club's service sends the contact with every detail.
    t.service.reply('/Project/query', {
      code: 100,
      msg: '',
      data: { Projectcode: 'p0', Hiddenname: '南京****0公司', Contacts: '陈立华', Contactnumber: '13900001001' },
    })
    const mine = useMyApply(screenOf(t.app, '/pages/my_apply/my_apply'))
    await t.service.idle()
    tap(mine, mine.cards.rows[0]!)
    expect(t.app.nav.top()?.url).toBe('pages/xq_detail/xq_detail?code=p0')
    const detail = useXqDetail(screenContextOf(t.app, t.app.nav.top()!))
    await t.service.idle()
    expect(detail.contact.value?.name ?? null).toBe(contact)
  })
})

describe('my reviews and the review screen', () => {
  async function reviewRoad(reply: { code: number; msg: string }) {
    const t = lists([application(0), application(1), application(2)])
    const reviews = useMySh(screenOf(t.app, '/pages/my_sh/my_sh'))
    await t.service.idle()
    const card = reviews.cards.rows[1]!
    reviews.view(card, 1)
    expect(t.app.nav.top()?.url).toBe(
      `pages/my_sh_detaill/my_sh_detaill?imgUrl=${encodeURIComponent(card.imgUrl)}&code=a1&listIndex=1`,
    )
    // The review screen "查看" opened, as its view would set it up.
    const review = useMyShDetaill(screenContextOf(t.app, t.app.nav.top()!))
    t.service.reply('/Apply/BizExecute', { ...reply, data: null })
    return { t, reviews, review }
  }

  it('asks for the applications naming the reviewer', async () => {
    const { t } = await reviewRoad({ code: 101, msg: '' })
    expect(t.service.bodies('/Apply/query')).toEqual([
      { DoCmd: 'checklist', PageIndex: 1, PageSize: 10, CheckMemberCode: REVIEWER },
    ])
  })

  it.each([
    ['通过', 1, '审核通过'],
    ['不通过', 2, '审核未通过'],
  ] as const)(
    '"%s" with code 101 shows the msg, sets the card beneath at once, and closes a second later',
    async (button, status, label) => {
      const { t, reviews, review } = await reviewRoad({ code: 101, msg: '已处理' })
      await (button === '通过' ? review.pass() : review.fail())
      await t.service.idle()
      expect(t.service.bodies('/Apply/BizExecute')).toEqual([{ DoCmd: 'check', ApplyCode: 'a1', Checkstatus: status }])
      expect(t.fake.toastTexts()).toEqual(['已处理'])
      expect(reviews.cards.rows.map((c) => reviews.label(c))).toEqual(['待审核', label, '待审核'])
      expect(t.app.nav.top()?.route.path).toBe('pages/my_sh_detaill/my_sh_detaill')
      vi.advanceTimersByTime(1000)
      expect(t.app.nav.top()?.route.path).toBe('pages/my_sh/my_sh')
    },
  )

  it('a reply with code 100 shows its msg, leaves the screen open and the list untouched', async () => {
    const { t, reviews, review } = await reviewRoad({ code: 100, msg: '请稍后' })
    await review.pass()
    await t.service.idle()
    vi.advanceTimersByTime(2000)
    expect(t.fake.toastTexts()).toEqual(['请稍后'])
    expect(t.app.nav.top()?.route.path).toBe('pages/my_sh_detaill/my_sh_detaill')
    expect(reviews.cards.rows.map((c) => c.status)).toEqual([0, 0, 0])
  })

  it('a tap on the card picture opens the full-screen preview', async () => {
    const { t, review } = await reviewRoad({ code: 101, msg: '' })
    review.preview()
    expect(t.fake.calls.previews).toEqual([{ urls: ['http://club.test/oss/app_upload/1_x'], current: 0 }])
  })
})
