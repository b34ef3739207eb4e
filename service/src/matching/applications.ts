// Contact applications for a demand or an offer: the daily quota of an ordinary member, and who
// may see a record's contact (its publisher, or a member whose application for it has passed).
import { randomUUID } from 'node:crypto'
import type { CommandContext } from '../commands/kernel/command.js'
import { CODE, envelope, type Envelope } from '../commands/kernel/envelope.js'
import { text } from '../commands/kernel/validate.js'
import {
  countApplicationsSince,
  hasPassedApplication,
  insertApplication,
  type ApplicationKind,
} from '../db/applications.js'
import { cardRefusal } from './business-card.js'
import { pictureAddress } from './form-fields.js'
import { isVip } from './members.js'
import { APPROVED, PENDING } from './review-states.js'

export const APPLY_LIMIT_MSG = '已达普通会员当日最大申请数，购买VIP会员，解锁平台全部权限'

const startOfDay = (ms: number) => {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export interface ApplyFields {
  MemberCode: string
  InfoCode: string
  Checkmembercode: string
  ImgUrl: string
}

/** Runs between a passing daily count and the insert in `recordApplication`; tests hold an application there. */
export const applySeam = { afterCount: (): void => {} }

/**
 * Records an application for a passed demand or offer, with a business card the applicant
 * uploaded (`cardRefusal`); `notFound` is the side's refusal for a record not on the market. The
 * daily count and the insert run in one immediate transaction, so two applications sent at once
 * never both take the last free place.
 */
export async function recordApplication(
  ctx: CommandContext,
  kind: ApplicationKind,
  f: ApplyFields,
  target: { member_code: string; check_status: number } | undefined,
  notFound: string,
): Promise<Envelope> {
  // Code 400 of "apply" is the daily quota, on which the client offers VIP; every other refusal is 300.
  if (!target || target.check_status !== APPROVED) return envelope(CODE.invalid, notFound)
  if (f.Checkmembercode !== ctx.settings.reviewerMemberCode) return envelope(CODE.invalid, '审核人不正确')
  const badCard = await cardRefusal(ctx, f.MemberCode, f.ImgUrl)
  if (badCard) return envelope(CODE.invalid, badCard)
  const now = ctx.now()
  return ctx.db
    .transaction(() => {
      if (!isVip(ctx.db, f.MemberCode, now)) {
        const sent = countApplicationsSince(ctx.db, f.MemberCode, startOfDay(now))
        if (sent >= ctx.settings.applyLimitOrdinary) return envelope(CODE.refused, APPLY_LIMIT_MSG)
      }
      applySeam.afterCount()
      insertApplication(ctx.db, {
        applycode: randomUUID(),
        member_code: f.MemberCode,
        kind,
        info_code: f.InfoCode,
        reviewer_code: f.Checkmembercode,
        img_url: f.ImgUrl,
        check_status: PENDING,
        created_at: now,
      })
      return envelope(CODE.done, '申请成功，请等待审核')
    })
    .immediate()
}

/** Whether the caller may see the contact of this record: its publisher, or with a passed application. */
export function maySeeContact(ctx: CommandContext, kind: ApplicationKind, code: string, publisher: string): boolean {
  if (!ctx.caller) return false
  if (ctx.caller.memberCode === publisher) return true
  return hasPassedApplication(ctx.db, ctx.caller.memberCode, kind, code)
}

/** The apply body, the same on both controllers. */
export const APPLY_SCHEMA = {
  MemberCode: text('会员编号', { required: true, max: 64 }),
  InfoCode: text('编号', { required: true, max: 64 }),
  Checkmembercode: text('审核人', { required: true, max: 64 }),
  ImgUrl: pictureAddress('名片'),
}
