import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './app/app.css'
import AppRoot from './app/app-root.vue'
import { createAppContext } from './app/create-app-context'
import { registeredRoutes } from './app/routes'
import { startApp } from './app/start'
import { createSettings } from './common/settings'
import type { Bridge } from './platform/bridge'
import type { StoreBackend } from './common/store'
import { detectPlatform } from './platform/detection'
import { createHashHistory, routeOfHash } from './platform/web-history'

async function boot() {
  const settings = createSettings(import.meta.env, window.location.origin)
  const routes = registeredRoutes()
  let bridge: Bridge
  let backend: StoreBackend
  let web: ReturnType<typeof createHashHistory> | undefined

  if (detectPlatform() === 'web') {
    const [{ createWebBridge, NO_WECHAT }, { createLocalStorageBackend }] = await Promise.all([
      import('./platform/web'),
      import('./platform/web-store'),
    ])
    const wechat = settings.wechatSimulator
      ? (await import('./platform/wechat-simulator')).createWechatSimulator(settings)
      : NO_WECHAT
    bridge = createWebBridge({ versionCode: settings.versionCode, wechat })
    backend = createLocalStorageBackend(window.localStorage)
    web = createHashHistory(window)
  } else {
    // The phone side (Capacitor plugins) is loaded only in the shells.
    const native = await import('./platform/native')
    ;({ bridge, backend } = await native.createNativePlatform(settings))
  }

  const app = createAppContext({ settings, bridge, backend, routes, fetch: window.fetch.bind(window), history: web?.history })
  createApp(AppRoot, { app }).mount('#app')
  const initialRoute = web ? routeOfHash(window.location.hash) : ''
  await startApp(app, { initialRoute: initialRoute || undefined })
  web?.listen(app.nav, '/pages/index/index')
}

void boot()
