import { computed, ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Api } from '../../common/http/api'
import { CODE } from '../../common/http/envelope'
import { checkLogin } from '../../kit/login-gate'
import { isMobileNumber } from '../../common/phone'
import { useSubmit } from '../../kit/use-submit'
import { whenStillOnTop } from '../../kit/when-still-on-top'

export const PHONE_INVALID_TOAST = '请输入正确的手机号'
export const CLOSE_DELAY_MS = 1000

type ProfileEdit = 'updateNickname' | 'updateTrueName' | 'updateCellPhone'

interface EditModeRule {
  placeholder: string
  command: Extract<keyof Api['member'], ProfileEdit>
  /** Extra check of a non-empty value; its message, or null when it passes. */
  check?: (value: string) => string | null
}

const PHONE_MODE: EditModeRule = {
  placeholder: '请输入手机号',
  command: 'updateCellPhone',
  check: (value) => (isMobileNumber(value) ? null : PHONE_INVALID_TOAST),
}

/** The modes by `typeName`; any other value edits the mobile number. */
const MODES: Record<string, EditModeRule> = {
  修改昵称: { placeholder: '请输入昵称', command: 'updateNickname' },
  修改姓名: { placeholder: '请输入姓名', command: 'updateTrueName' },
}

export function editModeOf(typeName: string): EditModeRule {
  return MODES[typeName] ?? PHONE_MODE
}

/** The edit screen: one profile field, named by `typeName`. */
export function useSetName(ctx: ScreenContext) {
  const typeName = ref('')
  const value = ref('')

  ctx.onScreen('load', (query) => {
    typeName.value = query.typeName ?? ''
  })

  const mode = computed(() => editModeOf(typeName.value))
  // A link without `typeName` still edits the mobile number, so the bar says so.
  const title = computed(() => typeName.value || '修改手机号')

  const toast = (message: string) => ctx.bridge.toast({ message, icon: 'none' })

  // No second request while one is out; none at all once saved and closing.
  const submit = useSubmit(async (control) => {
    const text = value.value.trim()
    const rule = mode.value
    if (text === '') {
      toast(rule.placeholder)
      return
    }
    const refusal = rule.check?.(text)
    if (refusal) {
      toast(refusal)
      return
    }
    if (!(await checkLogin(ctx))) return
    const reply = await ctx.api.member[rule.command](ctx.store.get('MemberCode'), text)
    if (!reply) return
    if (reply.msg) toast(reply.msg)
    if (reply.code === CODE.SAVED) {
      control.lock()
      whenStillOnTop(ctx, CLOSE_DELAY_MS, () => ctx.nav.back(1))
    }
  })

  return {
    title,
    placeholder: computed(() => mode.value.placeholder),
    isPhone: computed(() => mode.value.command === 'updateCellPhone'),
    value,
    busy: submit.busy,
    onSubmit: () => submit.run(),
  }
}
