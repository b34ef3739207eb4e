import { ref } from 'vue'
import { CODE, recordOf } from '../../common/http/envelope'
import { isMobileNumber } from '../../common/phone'
import { useSubmit } from '../../kit/use-submit'
import type { ScreenContext } from '../../app/context'
import {
  AGREEMENT_TOAST,
  isSignInRecord,
  leaveAfterSignIn,
  SIGN_IN_FAILED_TOAST,
  SIGNED_IN_TOAST,
  storeSignIn,
} from '../../kit/sign-in'
import { openAgreement } from '../../kit/agreement-pages'

export const PHONE_EMPTY_TOAST = '请输入手机号'
export const PHONE_FORMAT_TOAST = '手机号格式错误'
export const PASSWORD_EMPTY_TOAST = '请输入密码'

/**
 * The service's answer after repeated failures names the wait; unlike a wrong password
 * it tells the user what to do, so it is shown as it comes.
 */
const LOCKOUT_MESSAGE = /次数过多/

/** The first check the form fails, in the order the user reads the form; null when it may be sent. */
export function phoneFormError(form: { phone: string; password: string; agreed: boolean }): string | null {
  if (form.phone === '') return PHONE_EMPTY_TOAST
  if (!isMobileNumber(form.phone)) return PHONE_FORMAT_TOAST
  if (form.password === '') return PASSWORD_EMPTY_TOAST
  if (!form.agreed) return AGREEMENT_TOAST
  return null
}

/** The phone screen: mobile number and password, with its own agreement tick. */
export function useLoginUser(ctx: ScreenContext) {
  const phone = ref('')
  const password = ref('')
  const agreed = ref(false)
  const toast = (message: string) => ctx.bridge.toast({ message, icon: 'none' })

  // One sign-in at a time; after a success the screen is on its way out.
  const submit = useSubmit(async (control) => {
    // Surrounding spaces come from pasting; the password is taken exactly as typed.
    const number = phone.value.trim()
    const error = phoneFormError({ phone: number, password: password.value, agreed: agreed.value })
    if (error) {
      toast(error)
      return
    }
    const reply = await ctx.api.member.login(number, password.value)
    if (!reply) return
    const record = recordOf(reply)
    if (reply.code === CODE.DONE && isSignInRecord(record)) {
      toast(SIGNED_IN_TOAST)
      storeSignIn(ctx.store, record)
      // Past the login screen, back to the screen that asked for sign-in.
      leaveAfterSignIn(ctx, 2)
      control.lock()
      return
    }
    toast(reply.code !== CODE.DONE && LOCKOUT_MESSAGE.test(reply.msg) ? reply.msg : SIGN_IN_FAILED_TOAST)
  })

  return {
    phone,
    password,
    agreed,
    toggleAgreed: () => void (agreed.value = !agreed.value),
    busy: submit.busy,
    onSubmit: () => submit.run(),
    openUserAgreement: () => openAgreement(ctx, 'user'),
    openPrivacyPolicy: () => openAgreement(ctx, 'privacy'),
  }
}
