import type { ScreenContext } from '../app/context'
import { routes } from '../app/routes'

/** The agreement pages on the web-edition host. */
export const AGREEMENT_PATHS = {
  user: '/doc/lz_user.html',
  vip: '/doc/lz_vipuser.html',
  privacy: '/doc/lz_privacy.html',
} as const

export type Agreement = keyof typeof AGREEMENT_PATHS

/** The web page screen's route for one agreement page; its `src` travels URI-encoded, as every `src` does. */
export function agreementRoute(webHost: string, agreement: Agreement): string {
  return routes.h5({ src: webHost.replace(/\/+$/, '') + AGREEMENT_PATHS[agreement] })
}

/** Opens one agreement page: the links under the login forms and the rows of the settings. */
export function openAgreement(ctx: Pick<ScreenContext, 'nav' | 'settings'>, agreement: Agreement) {
  ctx.nav.open(agreementRoute(ctx.settings.webHost, agreement))
}
