import { createOssUtil } from '../common/aliyun/oss-util'
import { createEventChannel } from '../common/events'
import { createApi } from '../common/http/api'
import { createServiceClient, type AppServiceClient } from '../common/http/client'
import type { Settings } from '../common/settings'
import { createLocalStore, type StoreBackend } from '../common/store'
import { createUploader } from '../common/upload'
import type { Bridge } from '../platform/bridge'
import type { AppContext } from './context'
import { createNavigator, type NavHistory, type RouteRecord } from '../platform/navigator'

export interface AppContextDeps {
  settings: Settings
  bridge: Bridge
  backend: StoreBackend
  routes: readonly RouteRecord[]
  fetch: typeof fetch
  history?: NavHistory
  /** The service client when start-up made it early, to ask ahead for the first screen; otherwise made here. */
  http?: AppServiceClient
}

/** Creates the app-wide services, once, at start-up. */
export function createAppContext(deps: AppContextDeps): AppContext {
  const store = createLocalStore(deps.backend)
  const http =
    deps.http ?? createServiceClient({ settings: deps.settings, store, bridge: deps.bridge, fetch: deps.fetch })
  const api = createApi(http)
  // Signing runs in the background of a screen's opening: no loading indicator for it.
  const oss = createOssUtil(deps.settings, api.quiet.oss.sign)
  return {
    settings: deps.settings,
    store,
    bridge: deps.bridge,
    nav: createNavigator(deps.routes, deps.history),
    http,
    api,
    oss,
    uploader: createUploader(oss, deps.fetch),
    events: createEventChannel(),
  }
}
