import type { ScreenContext } from '../app/context'
import { HOME_ROUTE } from '../app/routes'
import type { MemberRecord } from '@lanyi/wire/member'
import { writeMember } from '../common/member-store'
import type { LocalStore } from '../common/store'
import { whenStillOnTop } from './when-still-on-top'

export const AGREEMENT_TOAST = '请先阅读用户协议与隐私政策'
export const SIGNED_IN_TOAST = '登录成功'
export const SIGN_IN_FAILED_TOAST = '登录失败'
export const LEAVE_DELAY_MS = 1000

/**
 * Writes a signed-in member to the local store, in the order every reader expects. A reply
 * that carries a member-bound token makes it the access token from now on; one without
 * leaves the token as it was.
 */
export function storeSignIn(store: LocalStore, record: MemberRecord, now = Date.now()) {
  writeMember(store, record)
  if (typeof record.Token === 'string' && record.Token !== '') {
    store.set('access_token', record.Token)
    store.set('token_time', now)
  }
}

/** A member record worth signing in with: it must at least name the member. */
export function isSignInRecord(data: MemberRecord | null): data is MemberRecord {
  return !!data && typeof data.MemberCode === 'string' && data.MemberCode !== ''
}

/**
 * Closes the sign-in screens a second after the success toast, back to the screen that
 * asked. A screen the user already closed leaves nothing to do; a sign-in opened as the
 * only screens (a shared link) has nothing to return to and shows the home tab.
 */
export function leaveAfterSignIn(ctx: ScreenContext, screens: number) {
  whenStillOnTop(ctx, LEAVE_DELAY_MS, () => {
    if (ctx.nav.depth() > screens) ctx.nav.back(screens)
    else ctx.nav.switchTab(HOME_ROUTE)
  })
}
