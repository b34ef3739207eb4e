import type { ScreenContext } from '../../app/context'
import { useApplicationList, type ApplicationCard } from '../../kit/application-list'

/**
 * "我的申请": the member's own applications. "查看" opens the record and hands it the application's
 * status, which only this road can: a passed one shows the contact there.
 */
export function useMyApply(ctx: ScreenContext) {
  const list = useApplicationList(ctx, (page, size) => ctx.api.apply.list(page, size, ctx.store.get('MemberCode')))
  return {
    ...list,
    view: (c: ApplicationCard) => list.openRecord(c, { CheckStatus: c.status }),
  }
}
