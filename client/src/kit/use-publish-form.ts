import { reactive, ref } from 'vue'
import type { ScreenContext } from '../app/context'
import { routes } from '../app/routes'
import type { Envelope } from '../common/http/envelope'
import { CODE } from '../common/http/envelope'
import { joinInOrder, termText } from '../common/matching'
import { ENHANCEMENTS } from '@lanyi/wire/options'
import { LIMIT_MESSAGES, showLimitDialog } from './limit-dialog'
import { checkLogin } from './login-gate'
import { useCardUpload } from './use-card-upload'
import { useSubmit } from './use-submit'
import { whenStillOnTop } from './when-still-on-top'

export const PROFILE_TOAST = '请完善您的姓名和手机号'
export const PROFILE_DELAY_MS = 1000
export const CLOSE_DELAY_MS = 1000

/** A field and the toast that stops the form while it is the empty text, in the form's order. */
export type Checks<F> = ReadonlyArray<readonly [keyof F, string]>

export interface PublishFormOptions<F extends { Enhancement: string; Financingdate: string; Logo: string }> {
  empty: () => F
  checks: Checks<F>
  send(form: F, memberCode: string): Promise<Envelope | null>
}

/**
 * A publishing form: the fields, the credit-enhancement chips, the term picker, the business card,
 * the checks in order, the profile step and the reply. Nothing is kept once the screen closes.
 */
export function usePublishForm<F extends { Enhancement: string; Financingdate: string; Logo: string }>(
  ctx: ScreenContext,
  options: PublishFormOptions<F>,
) {
  const form = reactive(options.empty()) as F
  const card = useCardUpload(ctx)
  /** Which sheet is open: a field's option list, the term, the region, the chips, or none. */
  const sheet = ref<string | null>(null)
  const ticked = reactive(new Set<string>())

  const toast = (message: string) => ctx.bridge.toast({ message, icon: 'none' })

  function toggleEnhancement(name: string) {
    if (ticked.has(name)) ticked.delete(name)
    else ticked.add(name)
    form.Enhancement = joinInOrder(ENHANCEMENTS, ticked)
  }

  /** The first failing check's toast, or null when the form may be sent. */
  function firstFailure(): string | null {
    form.Logo = card.address.value
    for (const [field, message] of options.checks) if (form[field] === '') return message
    return null
  }

  const submit = useSubmit(async (control) => {
    const failure = firstFailure()
    if (failure) {
      toast(failure === '请上传名片' && card.uploading.value ? '名片正在上传，请稍候' : failure)
      return
    }
    // A launch link may open the form with nobody signed in.
    if (!(await checkLogin(ctx))) return
    if (ctx.store.get('Phone') === '' || ctx.store.get('Name') === '') {
      toast(PROFILE_TOAST)
      // Opened on top of the form, which keeps everything typed for the way back.
      whenStillOnTop(ctx, PROFILE_DELAY_MS, () => ctx.nav.open(routes.userInfo()))
      return
    }
    const reply = await options.send({ ...form }, ctx.store.get('MemberCode'))
    if (!reply) return
    if (reply.code === CODE.DONE) {
      toast('发布成功，请等待审核')
      control.lock()
      whenStillOnTop(ctx, CLOSE_DELAY_MS, () => ctx.nav.back(1))
    } else if (reply.code === CODE.REFUSED) {
      await showLimitDialog(ctx, LIMIT_MESSAGES.publish)
    } else {
      toast(reply.msg)
    }
  })

  return {
    form,
    card,
    sheet,
    open: (name: string) => (sheet.value = name),
    close: () => (sheet.value = null),
    /** A one-column list confirmed: the field takes the option's text. */
    pick(field: keyof F, option: string) {
      ;(form as Record<keyof F, unknown>)[field] = option
      sheet.value = null
    },
    pickTerm(from: number, to: number) {
      form.Financingdate = termText(from, to)
      sheet.value = null
    },
    isTicked: (name: string) => ticked.has(name),
    toggleEnhancement,
    busy: submit.busy,
    onSubmit: () => submit.run(),
  }
}
