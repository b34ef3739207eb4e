import { createServiceClient, type AppServiceClient } from '../common/http/client'
import { createSettings, type Settings, type SettingsEnv } from '../common/settings'
import { createLocalStore, type StoreBackend } from '../common/store'
import { advertSlides, HOME_TITLE, homeFirstRequests } from '../pages/index/first-requests'
import type { Bridge } from '../platform/bridge'
import { detectPlatform } from '../platform/detection'
import { routeOfHash } from '../platform/web-history'
import { createLocalStorageBackend } from '../platform/web-store'
import { drawHomeShell, type HomeShell } from './home-shell'

type Feedback = Pick<Bridge, 'toast' | 'showLoading' | 'hideLoading'>

/** What the web edition has made before the rest of the app has loaded. */
export interface EarlyStart {
  settings: Settings
  backend: StoreBackend
  http: AppServiceClient
  /** The home screen's launch image, when the page opens on the home screen. */
  shell: HomeShell | null
  /** Hands the service client the bridge for its loading indicator and failure toast. */
  attach(bridge: Feedback): void
}

/**
 * Asks, while the rest of the app is still loading, for what the home screen asks first. Once the
 * adverts are known, the launch image shows the first picture, the screen's largest: the browser
 * fetches it at once, and the app finds it loaded.
 */
export function askAheadForHome(http: AppServiceClient, imageHost: string, shell: HomeShell): void {
  const [adverts, feed] = homeFirstRequests()
  void http.prefetch(...adverts).then((reply) => {
    const first = advertSlides(reply, imageHost)?.[0]
    if (first) shell.showAdvert(first)
    else shell.noAdvert()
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
 * the service client, and, when the page opens on the home screen, its launch image and its first
 * requests, so that they travel while the app itself is still loading. Null in the phone shells, which start as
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
  let shell: HomeShell | null = null
  if (opensHome(win.location.hash)) {
    shell = drawHomeShell(win, HOME_TITLE)
    askAheadForHome(http, settings.imageHost, shell)
  }
  return { settings, backend, http, shell, attach: (bridge) => (feedback = bridge) }
}
