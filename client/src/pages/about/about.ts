import type { ScreenContext } from '../../app/context'

export const APP_NAME = '澜屹俱乐部'
export const APP_SUBTITLE = '融资租赁行业信息平台'

/** About: the club's logo, name and line; nothing is loaded. */
export function useAbout(ctx: ScreenContext) {
  return { logo: `${ctx.settings.documentStore}/apps/logo.png`, name: APP_NAME, subtitle: APP_SUBTITLE }
}
