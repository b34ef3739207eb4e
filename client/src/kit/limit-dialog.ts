import type { Bridge } from '../platform/bridge'
import type { Navigator } from '../platform/navigator'
import { routes } from '../app/routes'
import { openRoute } from './open-route'

export const VIP_ROUTE = routes.vip()

/** Quota messages of the screens whose command an ordinary member may exhaust. */
export const LIMIT_MESSAGES = {
  publish: '已达普通会员最大上架数，请删旧上新或购买VIP会员，解锁平台全部权限',
  search: '已达普通会员当日最大查询数，购买VIP会员，解锁平台全部权益',
  apply: '已达普通会员当日最大申请数，购买VIP会员，解锁平台全部权限',
} as const

/** The limit dialog: "开通VIP" opens the VIP screen; cancel leaves everything as it is. */
export async function showLimitDialog(
  ctx: { bridge: Pick<Bridge, 'modal' | 'toast'>; nav: Pick<Navigator, 'open'> },
  message: string,
): Promise<void> {
  const confirmed = await ctx.bridge.modal({ content: message, confirmText: '开通VIP', showCancel: true })
  if (confirmed) openRoute(ctx, VIP_ROUTE)
}
