import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './app/app.css'
import AppRoot from './app/app-root.vue'
import { createAppContext } from './app/create-app-context'
import { registeredRoutes } from './app/screens'
import { startApp } from './app/start'
import { createSettings } from './common/settings'
import type { StoreBackend } from './common/store'
import type { Bridge, WechatBridge } from './platform/bridge'
import { detectPlatform } from './platform/detection'
import { createHashHistory, routeOfHash } from './platform/web-history'
import { createWebBridge, lazyWechat, NO_WECHAT } from './platform/web'
import { createLocalStorageBackend } from './platform/web-store'

/** WeChat in the web edition: none, or the simulator, which loads beside the first screen. */
function webWechat(settings: ReturnType<typeof createSettings>): WechatBridge {
  if (!settings.wechatSimulator) return NO_WECHAT
  return lazyWechat(() => import('./platform/wechat-simulator').then((m) => m.createWechatSimulator(settings)))
}

/** Lets the browser open the connection to a picture host of another origin early. */
function preconnect(address: string) {
  try {
    const { origin } = new URL(address)
    if (origin === window.location.origin) return
    const link = document.createElement('link')
    link.rel = 'preconnect'
    link.href = origin
    document.head.appendChild(link)
  } catch {
    // Not an absolute address: pictures come from this origin.
  }
}

async function boot() {
  const settings = createSettings(import.meta.env, window.location.origin)
  const routes = registeredRoutes()
  let bridge: Bridge
  let backend: StoreBackend
  let web: ReturnType<typeof createHashHistory> | undefined

  // The web side is part of the first bundle (the phone side builds on it too); the
  // Capacitor side and the WeChat simulator are loaded only where they are used.
  if (detectPlatform() === 'web') {
    bridge = createWebBridge({ versionCode: settings.versionCode, wechat: webWechat(settings) })
    preconnect(settings.imageHost)
    backend = createLocalStorageBackend(window.localStorage)
    web = createHashHistory(window)
  } else {
    const [native, { nativeOptionsOf }] = await Promise.all([
      import('./platform/native'),
      import('./app/native-options'),
    ])
    ;({ bridge, backend } = await native.createNativePlatform(nativeOptionsOf(settings)))
  }

  const app = createAppContext({
    settings,
    bridge,
    backend,
    routes,
    fetch: window.fetch.bind(window),
    history: web?.history,
  })
  createApp(AppRoot, { app }).mount('#app')
  // The icon font is no part of the first screen; it follows once that is up.
  void import('virtual:vant-icon-font.css')
  const initialRoute = web ? routeOfHash(window.location.hash) : ''
  await startApp(app, { initialRoute: initialRoute || undefined })
  web?.listen(app.nav, '/pages/index/index')
}

void boot()
