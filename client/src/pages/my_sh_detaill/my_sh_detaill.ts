import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { CODE } from '../../common/http/envelope'
import { useSubmit } from '../../kit/use-submit'
import { REVIEW_DECIDED, type ReviewDecision } from '../../kit/review-decision'
import { whenStillOnTop } from '../../kit/when-still-on-top'

export const CLOSE_DELAY_MS = 1000

/** "审核详情": the applicant's business card and the reviewer's decision. */
export function useMyShDetaill(ctx: ScreenContext) {
  const imgUrl = ref('')
  const code = ref('')
  let listIndex = -1

  ctx.onScreen('load', (query) => {
    imgUrl.value = query.imgUrl ?? ''
    code.value = query.code ?? ''
    const n = Number(query.listIndex)
    listIndex = Number.isInteger(n) && n >= 0 ? n : -1
  })

  const decide = useSubmit(async (control, status: 1 | 2) => {
    const reply = await ctx.api.apply.check(code.value, status)
    if (!reply) return
    if (reply.msg) ctx.bridge.toast({ message: reply.msg, icon: 'none' })
    if (reply.code !== CODE.SAVED) return
    // The card beneath takes the new status before this screen closes.
    ctx.events.emit(REVIEW_DECIDED, { listIndex, status } satisfies ReviewDecision)
    control.lock()
    whenStillOnTop(ctx, CLOSE_DELAY_MS, () => ctx.nav.back(1))
  })

  return {
    imgUrl,
    busy: decide.busy,
    preview: () => {
      if (imgUrl.value) ctx.bridge.previewImage([imgUrl.value], 0)
    },
    pass: () => decide.run(1),
    fail: () => decide.run(2),
  }
}
