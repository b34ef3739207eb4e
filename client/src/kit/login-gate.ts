import type { Bridge } from '../platform/bridge'
import type { Navigator } from '../platform/navigator'
import { routes } from '../app/routes'
import type { LocalStore } from '../common/store'

export const LOGIN_ROUTE = routes.login()
export const LOGIN_TOAST = '请先登录'
export const LOGIN_DELAY_MS = 1000

/**
 * The login gate: yes at once with a member signed in; otherwise "请先登录", no
 * at once, and the login screen 1000 ms later.
 */
export function checkLogin(ctx: {
  store: LocalStore
  bridge: Pick<Bridge, 'toast'>
  nav: Pick<Navigator, 'open'>
}): Promise<boolean> {
  if (ctx.store.isSignedIn()) return Promise.resolve(true)
  ctx.bridge.toast({ message: LOGIN_TOAST, icon: 'none' })
  setTimeout(() => ctx.nav.open(LOGIN_ROUTE), LOGIN_DELAY_MS)
  return Promise.resolve(false)
}
