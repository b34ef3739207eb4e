import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { CODE } from '../../common/http/envelope'
import { LIMIT_MESSAGES, showLimitDialog } from '../../kit/limit-dialog'
import { checkLogin } from '../../kit/login-gate'
import { useCardUpload } from '../../kit/use-card-upload'
import { useSubmit } from '../../kit/use-submit'
import { whenStillOnTop } from '../../kit/when-still-on-top'

export const CLOSE_DELAY_MS = 1000

/** "申请查看": the business card goes up, then "apply" names the reviewer. */
export function useApplyContact(ctx: ScreenContext) {
  const type = ref('')
  const code = ref('')
  const card = useCardUpload(ctx)

  ctx.onScreen('load', (query) => {
    type.value = query.type ?? ''
    code.value = query.code ?? ''
  })

  const toast = (message: string) => ctx.bridge.toast({ message, icon: 'none' })

  const submit = useSubmit(async (control) => {
    if (card.address.value === '') {
      toast(card.uploading.value ? '名片正在上传，请稍候' : '请上传名片')
      return
    }
    if (!(await checkLogin(ctx))) return
    const args = [ctx.store.get('MemberCode'), code.value, ctx.settings.reviewerMemberCode, card.address.value] as const
    const reply = await (type.value === 'zj' ? ctx.api.fund.apply(...args) : ctx.api.project.apply(...args))
    if (!reply) return
    if (reply.code === CODE.DONE) {
      toast('申请成功，请等待审核')
      control.lock()
      whenStillOnTop(ctx, CLOSE_DELAY_MS, () => ctx.nav.back(1))
    } else if (reply.code === CODE.REFUSED) {
      await showLimitDialog(ctx, LIMIT_MESSAGES.apply)
    } else {
      toast(reply.msg)
    }
  })

  return { card, busy: submit.busy, onSubmit: () => submit.run() }
}
