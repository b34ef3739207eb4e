import { createServiceClient, type AppServiceClient } from '../common/http/client'
import { createSettings, type Settings, type SettingsEnv } from '../common/settings'
import { createLocalStore, type StoreBackend } from '../common/store'
import { advertSlides, homeFirstRequests } from '../pages/index/first-requests'
import type { Bridge } from '../platform/bridge'
import { detectPlatform } from '../platform/detection'
import { routeOfHash } from '../platform/web-history'
import { createLocalStorageBackend } from '../platform/web-store'

type Feedback = Pick<Bridge, 'toast' | 'showLoading' | 'hideLoading'>

/** What the web edition has made before the rest of the app has loaded. */
export interface EarlyStart {
  settings: Settings
  backend: StoreBackend
  http: AppServiceClient
  /** Hands the service client the bridge for its loading indicator and failure toast. */
  attach(bridge: Feedback): void
}

/**
 * Asks, while the rest of the app is still loading, for what the home screen asks first. Once the
 * adverts are known, the browser is told to fetch the first picture at once: the screen's largest.
 */
export function askAheadForHome(http: AppServiceClient, imageHost: string, doc: Document): void {
  const [adverts, feed] = homeFirstRequests()
  void http.prefetch(...adverts).then((reply) => {
    const first = advertSlides(reply, imageHost)?.[0]
    if (!first) return
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = first.src
    link.setAttribute('fetchpriority', 'high')
    doc.head.appendChild(link)
  })
  void http.prefetch(...feed)
}

/** A hash that opens the home screen: none, or the home route with or without a query. */
const opensHome = (hash: string) => {
  const route = routeOfHash(hash)
  return route === '' || /^\/?pages\/index\/index(\?|$)/.test(route)
}

/**
 * The first moments of the web edition, in the small entry chunk: the settings, the store and
 * the service client, and, when the page opens on the home screen, its first requests, so that
 * they travel while the app itself is still loading. Null in the phone shells, which start as
 * they always have.
 */
export function startEarly(win: Window, env: SettingsEnv): EarlyStart | null {
  if (detectPlatform(win as Parameters<typeof detectPlatform>[0]) !== 'web') return null
  const settings = createSettings(env, win.location.origin)
  const backend = createLocalStorageBackend(win.localStorage)
  let feedback: Feedback | null = null
  // Asking ahead is silent; anything shown waits for the bridge, which comes with the app.
  const http = createServiceClient({
    settings,
    store: createLocalStore(backend),
    fetch: win.fetch.bind(win),
    bridge: {
      toast: (o) => feedback?.toast(o),
      showLoading: (text) => feedback?.showLoading(text),
      hideLoading: () => feedback?.hideLoading(),
    },
  })
  if (opensHome(win.location.hash)) askAheadForHome(http, settings.imageHost, win.document)
  return { settings, backend, http, attach: (bridge) => (feedback = bridge) }
}
