import type { RouteRecord } from '../../platform/navigator'
import IndexScreen from '../../pages/index/index.vue'
import { WINDOW_SETTINGS, type RoutePath } from '../route-table'
import { CONTENT_SCREENS } from './content'
import { ENTERPRISE_SCREENS } from './enterprise'
import { MATCHING_SCREENS } from './matching'
import { VIP_SCREENS } from './vip'

export type ScreenLoader = RouteRecord['component']
export type Screens = Partial<Record<RoutePath, ScreenLoader>>

/**
 * The screens built so far. Every screen but the entry route is loaded lazily,
 * so the home route stays small; a route without a screen here is not registered.
 */
export const SCREENS: Screens = {
  // The entry route is part of the first bundle: it is the screen every start shows.
  'pages/index/index': () => Promise.resolve(IndexScreen),
  'pages/user/user': () => import('../../pages/user/user.vue'),
  'pages/h5/h5': () => import('../../pages/h5/h5.vue'),
  'pages/userInfo/userInfo': () => import('../../pages/userInfo/userInfo.vue'),
  'pages/set_name/set_name': () => import('../../pages/set_name/set_name.vue'),
  'pages/about/about': () => import('../../pages/about/about.vue'),
  'pages/foot/foot': () => import('../../pages/foot/foot.vue'),
  'pages/setting/setting': () => import('../../pages/setting/setting.vue'),
  'pages/login/login': () => import('../../pages/login/login.vue'),
  'pages/login_user/login_user': () => import('../../pages/login_user/login_user.vue'),
  ...ENTERPRISE_SCREENS,
  ...MATCHING_SCREENS,
  ...VIP_SCREENS,
  ...CONTENT_SCREENS,
}

/** The registered routes, in the table's order; `load` gives each registered path its screen. */
export function registeredRoutes(
  load: (path: RoutePath) => ScreenLoader = (path) => SCREENS[path]!,
  screens: Screens = SCREENS,
): RouteRecord[] {
  return WINDOW_SETTINGS.filter((r) => screens[r.path as RoutePath]).map((r) => ({
    ...r,
    component: load(r.path as RoutePath),
  }))
}
