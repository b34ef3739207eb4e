// Publishing a demand or an offer for review, within the publishing quota.
import type { CommandContext } from '../commands/kernel/command.js'
import { CODE, envelope, type Envelope } from '../commands/kernel/envelope.js'
import { countOpenPublications } from '../db/offers.js'
import { cardRefusal } from './business-card.js'
import { contactOf, isVip, type Contact } from './members.js'

export const PUBLISH_LIMIT_MSG = '已达普通会员最大上架数，请删旧上新或购买VIP会员，解锁平台全部权限'

/** Refusal when the member may not publish another demand or offer; null when a place is free. */
function publishRefusal(ctx: CommandContext, memberCode: string): Envelope | null {
  const open = countOpenPublications(ctx.db, memberCode)
  const limit = isVip(ctx.db, memberCode, ctx.now()) ? ctx.settings.publishLimitVip : ctx.settings.publishLimitOrdinary
  return open >= limit ? envelope(CODE.refused, PUBLISH_LIMIT_MSG) : null
}

/** Runs between a passing quota count and the insert in `publish`; tests hold a publication there. */
export const publishSeam = { afterCount: (): void => {} }

/**
 * Publishes a demand or an offer for review: the business card must be a picture the member
 * uploaded (`cardRefusal`), and the quota is counted and the record inserted (`insert`, given the
 * member's contact) in one immediate transaction, so two publications sent at once never both
 * take the last free place. Code 400 is the publishing quota, on which the client offers VIP.
 */
export async function publish(
  ctx: CommandContext,
  memberCode: string,
  logo: string,
  insert: (contact: Contact) => void,
): Promise<Envelope> {
  const badCard = await cardRefusal(ctx, memberCode, logo)
  if (badCard) return envelope(CODE.invalid, badCard)
  const contact = contactOf(ctx.db, memberCode)
  return ctx.db
    .transaction(() => {
      const full = publishRefusal(ctx, memberCode)
      if (full) return full
      publishSeam.afterCount()
      insert(contact)
      return envelope(CODE.done, '发布成功，请等待审核')
    })
    .immediate()
}
