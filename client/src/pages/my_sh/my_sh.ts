import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { openRoute } from '../../kit/open-route'
import { useApplicationList, type ApplicationCard } from '../../kit/application-list'
import { REVIEW_DECIDED, type ReviewDecision } from '../../kit/review-decision'

/** "我的审核": every application naming this reviewer; "查看" opens the review screen. */
export function useMySh(ctx: ScreenContext) {
  const list = useApplicationList(ctx, (page, size) => ctx.api.apply.checklist(page, size, ctx.store.get('MemberCode')))
  const off = ctx.events.on(REVIEW_DECIDED, (payload) => {
    const decision = payload as ReviewDecision
    const card = list.cards.rows[decision.listIndex]
    // A position the list no longer holds changes nothing.
    if (card) card.status = decision.status
  })
  ctx.onScreen('unload', off)
  return {
    ...list,
    view(c: ApplicationCard, listIndex: number) {
      openRoute(ctx, routes.myShDetaill({ imgUrl: c.imgUrl, code: c.code, listIndex }))
    },
  }
}
