import { findMemberByCode } from '../db/members.js'
import { takeDataQuery } from '../db/data-queries.js'
import { listRegistrations, registrationsOf } from '../db/property-registrations.js'
import { formatDateTime } from '../format.js'
import type { CommandContext, Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { memberCodeField, memberFieldRefusal, nameField, toPropertyRecord } from './enterprise-records.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'
import { int, text } from './kernel/validate.js'

export const QUOTA_USED = '已达普通会员当日最大查询数，购买VIP会员，解锁平台全部权益'

/** True while the caller may run one more search today: VIP members always; others up to the daily number. */
function mayQuery(ctx: CommandContext): boolean {
  const code = ctx.caller?.memberCode
  const nowMs = ctx.now()
  const member = code ? findMemberByCode(ctx.db, code) : undefined
  if (member && member.fundvip !== null && member.fundvip > nowMs) return true
  // Visitors share the guest code's count.
  const who = member?.member_code ?? ctx.settings.guestMemberCode
  return takeDataQuery(ctx.db, who, formatDateTime(nowMs).slice(0, 10), ctx.settings.dailyDataQueries)
}

/** `Data`: movable-property registrations. */
export const data: Controller = {
  name: 'Data',
  query: {
    list: command(
      {
        ParentCompanyName: nameField('母公司名称'),
        AreaName: nameField('地区'),
        CompanyName: text('企业名称', { optional: true, max: 100 }),
        ...PAGING,
        MemberCode: memberCodeField,
      },
      (f, ctx) => {
        const refused = memberFieldRefusal(ctx, f.MemberCode)
        if (refused) return refused
        // Browsing the whole list is free; a search for a name counts against the day's number.
        if (f.CompanyName !== '' && !mayQuery(ctx)) return envelope(CODE.refused, QUOTA_USED)
        return envelope(CODE.done, '', listRegistrations(ctx.db, f.CompanyName, pageWindow(f)).map(toPropertyRecord))
      },
      { access: 'public' },
    ),
    view: command(
      { TopNum: int('条数', 1, 1000), CompanyName: nameField('企业名称'), ParentCompanyName: nameField('母公司名称') },
      (f, { db }) =>
        envelope(
          CODE.done,
          '',
          registrationsOf(db, f.CompanyName, f.ParentCompanyName, f.TopNum).map(toPropertyRecord),
        ),
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
