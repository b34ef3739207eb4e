import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeRegistration, type ShapedRegistration } from '../../common/enterprise-records'
import { CODE, recordOf } from '../../common/http/envelope'
import { registrationTabs, useRegistrationView } from '../../kit/company-profile'
import { useScrollSpy } from '../../kit/scroll-spy'
import { whenStillOnTop } from '../../kit/when-still-on-top'

export const NO_RECORD_TEXT = '暂无信息'
export const BACK_DELAY_MS = 1000
export const MEASURE_DELAY_MS = 1000

/** The registration record: one load, the registration sections with tabs and scroll-spy. */
export function useGsDetail(ctx: ScreenContext) {
  const spy = useScrollSpy(ctx)
  const record = ref<ShapedRegistration | null>(null)

  ctx.onScreen('load', (query) => {
    void ctx.api.circles.view(query.name ?? '').then((reply) => {
      if (!reply) return
      if (reply.code === CODE.REFUSED) {
        ctx.bridge.toast({ message: NO_RECORD_TEXT, icon: 'none' })
        // Back to where the user came from; a shared link has nothing below it, so home then.
        whenStillOnTop(ctx, BACK_DELAY_MS, () => ctx.nav.homeFallback())
        return
      }
      const found = recordOf(reply)
      if (!found) return
      const r = shapeRegistration(found)
      record.value = r
      // The window carries the enterprise's name; the drawn bar keeps "工商信息".
      ctx.title.value = r.OrgName
      // The header is drawn only with the record, so its height is known from the next render on.
      spy.measureHeader()
      for (const tab of registrationTabs(r)) spy.addTab(tab)
      spy.measureAfter(MEASURE_DELAY_MS)
    })
  })

  const { shareAs, ...view } = useRegistrationView(ctx, () => record.value)

  return {
    ...spy,
    ...view,
    record,
    // Percent-encoded, so that a name holding "&", "#" or "%" comes back whole.
    share: () => shareAs(routes.gsDetail({ name: record.value?.OrgName ?? '' })),
  }
}
