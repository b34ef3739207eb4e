import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { LAUNCH_SCHEME } from '../../app/launch-link'
import { buildRoute, decodeJsonValue, type QueryValues } from '../../platform/query'
import { introBottom, landingPictures } from '../../common/landing'

/** The route parameters `args` carries as JSON text; anything but an object of values gives none. */
export function argsOf(text: string | undefined): QueryValues {
  try {
    const value: unknown = JSON.parse(decodeJsonValue(text ?? ''))
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
    const out: QueryValues = {}
    for (const [k, v] of Object.entries(value)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
      else if (v !== null && v !== undefined) out[k] = JSON.stringify(v)
    }
    return out
  } catch {
    return {}
  }
}

/** The launch link of the client for `page` (relative to "pages/") with the parameters of `args`. */
export function clientLink(page: string, args: string | undefined): string {
  return LAUNCH_SCHEME + buildRoute(page.replace(/^\/+/, '').replace(/^pages\//, ''), argsOf(args))
}

/** WeChat's own browser does not hand links to other apps: it is shown how to leave instead. */
export const isWechatBrowser = (userAgent: string) => /micromessenger/i.test(userAgent)

/** The open-in-client screen of the web edition. */
export function useH5Open(ctx: ScreenContext) {
  const page = ref('')
  const args = ref<string | undefined>(undefined)
  const inWechat = ref(false)
  const pictures = landingPictures(ctx.settings.documentStore)
  const bottom = introBottom(ctx.bridge.systemInfo())
  const fallback = `${ctx.settings.webHost}/h5/index.html#/${routes.h5Download()}`

  function open() {
    if (inWechat.value || !page.value) return
    ctx.bridge.openClient(clientLink(page.value, args.value), fallback)
  }

  ctx.onScreen('load', (query) => {
    page.value = query.page ?? ''
    args.value = query.args
    inWechat.value = isWechatBrowser(ctx.bridge.userAgent())
    // Back or Forward to this screen asks for nothing: the visitor has been here, and what it led
    // to lies behind them. The button still tries.
    if (!ctx.screen.revisited) open()
  })

  return { inWechat, pictures, introBottom: bottom, open }
}
