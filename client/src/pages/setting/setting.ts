import { checkLogin } from '../../kit/login-gate'
import type { ScreenContext } from '../../app/context'
import { HOME_ROUTE, routes } from '../../app/routes'
import { openAgreement, type Agreement } from '../../kit/agreement-pages'

export interface SettingRow {
  text: string
  /** An agreement page, or the personal information behind the login gate. */
  agreement?: Agreement
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '个人信息' },
  { text: '用户协议', agreement: 'user' },
  { text: '会员协议', agreement: 'vip' },
  { text: '隐私政策', agreement: 'privacy' },
]

/** Settings: the profile, the three agreements and logout. */
export function useSetting(ctx: ScreenContext) {
  // Read once at opening: the logout button is offered for the member signed in then.
  const canLogout = ctx.store.isSignedIn()

  async function openRow(row: SettingRow) {
    if (row.agreement) {
      openAgreement(ctx, row.agreement)
      return
    }
    if (await checkLogin(ctx)) ctx.nav.open(routes.userInfo())
  }

  /** Sign-in ends on the phone only: the whole local store goes and navigation restarts at home. */
  function logout() {
    ctx.store.clear()
    ctx.nav.relaunch(HOME_ROUTE)
  }

  return { rows: SETTING_ROWS, canLogout, openRow, logout }
}
