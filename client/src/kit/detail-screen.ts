import { computed, ref } from 'vue'
import type { ScreenContext } from '../app/context'
import { routes } from '../app/routes'
import type { Envelope } from '../common/http/envelope'
import { recordOf } from '../common/http/envelope'
import { revealsContact } from '../common/matching'
import { checkLogin } from './login-gate'
import { openRoute } from './open-route'

export interface DetailRow {
  label: string
  value: string
}

export interface DetailShape<D> {
  kind: 'xq' | 'zj'
  request(code: string): Promise<Envelope<D> | null>
  title(d: D): string
  rows(d: Partial<D>): DetailRow[]
  contact(d: D): { name: string; phone: string }
}

/** A field as its row shows it: empty when the reply lacks it, or `fallback` where the row has one. */
export const shown = (value: unknown, fallback = ''): string =>
  value === undefined || value === null || value === '' ? fallback : String(value)

/**
 * A demand or offer detail: loaded once on open; the bottom button dials the contact when "查看" of a
 * passed application of one's own opened the screen, and otherwise applies for it.
 */
export function useDetailScreen<D extends object>(ctx: ScreenContext, shape: DetailShape<D>) {
  const code = ref('')
  const reveal = ref(false)
  const record = ref<D | null>(null)

  ctx.onScreen('load', (query) => {
    code.value = query.code ?? ''
    // Only "查看" of one's own application hands the status over. A `CheckStatus` in the address
    // (a launch link, a typed or shared address) is anyone's to write and reveals nothing, whatever
    // contact the service's reply carries.
    reveal.value = revealsContact(ctx.screen.handover.CheckStatus)
    if (code.value === '') return
    void shape.request(code.value).then((reply) => {
      const d = recordOf(reply)
      if (d) record.value = d
    })
  })

  // A passed application whose record came without a contact has nothing to dial: the screen
  // offers to apply instead.
  const contact = computed(() => {
    if (!record.value || !reveal.value) return null
    const c = shape.contact(record.value)
    return c.phone === '' && c.name === '' ? null : c
  })

  return {
    title: computed(() => (record.value ? shown(shape.title(record.value)) : '')),
    rows: computed(() => (record.value ? shape.rows(record.value) : [])),
    loaded: computed(() => record.value !== null),
    /** The contact line when it may be shown, else null (the button applies instead). */
    contact,
    async onButton() {
      const c = contact.value
      if (c) {
        if (c.phone !== '') ctx.bridge.dial(c.phone)
        else ctx.bridge.toast({ message: '暂无联系电话', icon: 'none' })
        return
      }
      if (!(await checkLogin(ctx))) return
      openRoute(ctx, routes.applyContact({ type: shape.kind, code: code.value }))
    },
  }
}
