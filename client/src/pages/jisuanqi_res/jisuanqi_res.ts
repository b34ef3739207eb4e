import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routeTo } from '../../app/routes'
import { IRR_FIELDS, REPAY_METHODS, type IrrRequest } from '@lanyi/wire/irr'
import { openShareSheet, shareLink } from '../../kit/share-sheet'
import { decodeJsonValue } from '../../platform/query'
import { parseIrrReply, type IrrResults } from './irr-reply'

export const SHARE_TITLE = '融资租赁保理IRR测算表'
export const BAD_LINK = '测算参数有误，请重新填写'

/** The request carried by `json`: URI-decoded once more (if still encoded) and parsed; null when it is not one. */
export function requestOf(json: string | undefined): IrrRequest | null {
  if (!json) return null
  try {
    const value: unknown = JSON.parse(decodeJsonValue(json))
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    const o = value as Record<string, unknown>
    return Object.fromEntries(IRR_FIELDS.map((k) => [k, o[k] == null ? '' : String(o[k])])) as IrrRequest
  } catch {
    return null
  }
}

type SentRequest = IrrRequest & { DoCmd: 'iir' }

/** The result table: "iir" for the request of the link, again on every method tab, and a share link carrying it all. */
export function useJisuanqiRes(ctx: ScreenContext) {
  const request = ref<SentRequest | null>(null)
  const results = shallowRef<IrrResults | null>(null)

  async function send() {
    if (!request.value) return
    const reply = await ctx.api.vip.iir(request.value)
    if (!reply) return
    const parsed = parseIrrReply(reply.data)
    if (parsed) results.value = parsed
    // A refusal (terms the service cannot compute) says why instead of leaving a blank table.
    else if (reply.msg) ctx.bridge.toast({ message: reply.msg, icon: 'none' })
  }

  ctx.onScreen('load', (query) => {
    const parsed = requestOf(query.json)
    if (!parsed) {
      ctx.bridge.toast({ message: BAD_LINK, icon: 'none' })
      return
    }
    request.value = { ...parsed, DoCmd: 'iir' }
    void send()
  })

  return {
    methods: REPAY_METHODS,
    method: () => request.value?.ReturnMehtod ?? '',
    results,
    /** Every tap sends again, the marked tab too; the last reply to arrive is what shows. */
    switchMethod(method: string) {
      if (!request.value) return
      if (request.value.ReturnMehtod !== method) request.value = { ...request.value, ReturnMehtod: method }
      void send()
    },
    share() {
      if (!request.value) return
      void openShareSheet(ctx.bridge, {
        // The shared link carries the JSON text URI-encoded once; the screen it opens takes text that
        // already parses as it is.
        href: shareLink(
          ctx.settings,
          routeTo('pages/jisuanqi_res/jisuanqi_res', { json: JSON.stringify(request.value) }),
        ),
        title: SHARE_TITLE,
        summary: '',
        imageUrl: `${ctx.settings.documentStore}/apps/irr.png`,
      })
    },
  }
}
