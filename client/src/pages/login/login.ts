import { ref } from 'vue'
import { CODE, recordOf } from '../../common/http/envelope'
import { signInWithWechat } from '../../common/wechat'
import { useSubmit } from '../../kit/use-submit'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import {
  AGREEMENT_TOAST,
  isSignInRecord,
  leaveAfterSignIn,
  SIGN_IN_FAILED_TOAST,
  SIGNED_IN_TOAST,
  storeSignIn,
} from '../../kit/sign-in'
import { openAgreement } from '../../kit/agreement-pages'

/** The login screen: WeChat sign-in, the way to the phone screen, and its own agreement tick. */
export function useLogin(ctx: ScreenContext) {
  const agreed = ref(false)
  const toast = (message: string) => ctx.bridge.toast({ message, icon: 'none' })

  // One sign-in at a time; after a success the screen is on its way out.
  const submit = useSubmit(async (control) => {
    if (!agreed.value) {
      toast(AGREEMENT_TOAST)
      return
    }
    // WeChat sign-in needs the privacy consent; the user taps again once it is given.
    if (!ctx.bridge.isPrivacyAgreed()) {
      void ctx.bridge.showPrivacyPrompt()
      return
    }
    if (await signIn()) control.lock()
  })

  async function signIn(): Promise<boolean> {
    // WeChat's own refusals end silently, a refused exchange with the service's words; either way
    // nothing is sent to "app" and the button stays usable.
    const wechat = await signInWithWechat(ctx.bridge, ctx.api)
    if (!wechat.ok) {
      if (wechat.message) toast(wechat.message)
      return false
    }
    const reply = await ctx.api.wx.app(wechat.profile)
    if (!reply) return false
    const record = recordOf(reply)
    if (reply.code !== CODE.DONE || !isSignInRecord(record)) {
      toast(SIGN_IN_FAILED_TOAST)
      return false
    }
    toast(SIGNED_IN_TOAST)
    storeSignIn(ctx.store, record)
    leaveAfterSignIn(ctx, 1)
    return true
  }

  return {
    logo: `${ctx.settings.documentStore}/apps/logo.png`,
    agreed,
    toggleAgreed: () => void (agreed.value = !agreed.value),
    onWechat: () => submit.run(),
    openPhoneLogin: () => ctx.nav.open(routes.loginUser()),
    openUserAgreement: () => openAgreement(ctx, 'user'),
    openPrivacyPolicy: () => openAgreement(ctx, 'privacy'),
  }
}
