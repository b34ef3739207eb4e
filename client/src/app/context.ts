import { inject, ref, type InjectionKey, type Ref } from 'vue'
import { createApi } from '../common/http/api'
import type { OssUtil } from '../common/aliyun/oss-util'
import type { EventChannel } from '../common/events'
import type { Api } from '../common/http/api'
import type { ServiceClient } from '../common/http/client'
import type { Settings } from '../common/settings'
import type { Uploader } from '../common/upload'
import type { LocalStore } from '../common/store'
import type { Bridge } from '../platform/bridge'
import type { Navigator, ScreenEntry, ScreenEvent, ScreenListener } from '../platform/navigator'

/** The app-wide services, built once at start-up. */
export interface AppContext {
  settings: Settings
  store: LocalStore
  bridge: Bridge
  nav: Navigator
  http: ServiceClient
  /** Every command of the service, declared once: `api.member.getUser(code)`. */
  api: Api
  oss: OssUtil
  /** Picture uploads to object storage, with the app's own fetch. */
  uploader: Uploader
  events: EventChannel
}

/** What one screen receives: the app context with a service client bound to the screen's life. */
export interface ScreenContext extends AppContext {
  screen: ScreenEntry
  /** The platform bar's title, for screens whose title comes with their data (null: the route's own). */
  title: Ref<string | null>
  /** Listens to one of the screen's events; any composable of the screen may add its own. */
  onScreen<E extends ScreenEvent>(event: E, listener: ScreenListener<E>): () => void
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')

/** Builds the context of one screen entry. */
export function screenContextOf(app: AppContext, screen: ScreenEntry): ScreenContext {
  const http = app.http.scoped(() => screen.alive)
  return {
    ...app,
    screen,
    http,
    api: createApi(http),
    title: ref(null),
    onScreen: (event, listener) => screen.on(event, listener),
  }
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
