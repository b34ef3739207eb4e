import { computed, ref } from 'vue'
import { buildRoute, decodeAddressValue } from '../../platform/query'
import type { ScreenContext } from '../../app/context'

export const UNOPENABLE_TEXT = '无法打开该地址'
export const OPEN_IN_BROWSER_TEXT = '在浏览器中打开'

/**
 * The route that shows an address in the web page screen. `src` travels URI-encoded:
 * it is encoded here once, on top of the encoding `buildRoute` gives every value, and
 * the screen decodes it once more (unless a link brought it plain, scheme first).
 */
export function webPageRoute(address: string): string {
  return buildRoute('../h5/h5', { src: encodeURIComponent(address) })
}

/**
 * The address the web page screen may show: only http and https. Anything else
 * (`javascript:`, `file:`, `data:`, a relative or malformed text) is refused, since a
 * frame given such an address would run it with the app's own rights.
 */
export function openableAddress(src: string): string | null {
  const text = decodeAddressValue(src).trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (!url.hostname) return null
  return url.href
}

/**
 * Whether an address lies outside the web edition's own origin (scheme, host and port;
 * a host that merely begins like the web edition's is another one).
 */
export function isOutsideAddress(address: string, webHost: string): boolean {
  try {
    return new URL(address).origin !== new URL(webHost).origin
  } catch {
    return true
  }
}

/** The web page screen: the address of `src` in a frame, or a message when it cannot be shown. */
export function useWebPage(ctx: ScreenContext) {
  const address = ref<string | null>(null)
  const loaded = ref(false)

  ctx.onScreen('load', (query) => {
    address.value = openableAddress(query.src ?? '')
    loaded.value = true
  })

  // Sites that refuse to be framed cannot be detected, so the system browser is offered for
  // every outside page; the web edition's own pages always show in the frame.
  const offersBrowser = computed(() => address.value !== null && isOutsideAddress(address.value, ctx.settings.webHost))

  return {
    address,
    /** False until the query has been read: the message must not flash before the frame. */
    loaded,
    offersBrowser,
    openInBrowser() {
      if (offersBrowser.value && address.value) ctx.bridge.openAddress(address.value)
    },
  }
}
