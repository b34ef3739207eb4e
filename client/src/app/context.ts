import { inject, type InjectionKey } from 'vue'
import type { OssUtil } from '../common/aliyun/oss-util'
import type { EventChannel } from '../common/events'
import type { ServiceClient } from '../common/http/client'
import type { Settings } from '../common/settings'
import type { LocalStore } from '../common/store'
import type { Bridge } from '../platform/bridge'
import type { Navigator, ScreenEntry } from '../platform/navigator'

/** The app-wide services, built once at start-up. */
export interface AppContext {
  settings: Settings
  store: LocalStore
  bridge: Bridge
  nav: Navigator
  http: ServiceClient
  oss: OssUtil
  events: EventChannel
}

/** What one screen receives: the app context with a service client bound to the screen's life. */
export interface ScreenContext extends AppContext {
  screen: ScreenEntry
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')

/** Builds the context of one screen entry. */
export function screenContextOf(app: AppContext, screen: ScreenEntry): ScreenContext {
  return { ...app, screen, http: app.http.scoped(() => screen.alive) }
}

/** The app context, inside any component below the app root. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('useAppContext() outside the app root')
  return ctx
}

/** The current screen's context, inside a screen's view. */
export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT)
  if (!ctx) throw new Error('useScreenContext() outside a screen')
  return ctx
}
