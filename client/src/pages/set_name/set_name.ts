import { computed, ref } from 'vue'
import { CODE } from '../../common/http/envelope'
import { MEMBER_EXECUTE, profileEditFields, type ProfileEditCommand } from '../../common/http/wire/member'
import { checkLogin } from '../../common/login-gate'
import { isMobileNumber } from '../../common/phone'
import type { ScreenContext } from '../../app/context'

export const PHONE_INVALID_TOAST = '请输入正确的手机号'
export const CLOSE_DELAY_MS = 1000

interface EditModeRule {
  placeholder: string
  command: ProfileEditCommand
  /** Extra check of a non-empty value; its message, or null when it passes. */
  check?: (value: string) => string | null
}

const PHONE_MODE: EditModeRule = {
  placeholder: '请输入手机号',
  command: 'updatecellphone',
  check: (value) => (isMobileNumber(value) ? null : PHONE_INVALID_TOAST),
}

/** The modes by `typeName`; any other value edits the mobile number. */
const MODES: Record<string, EditModeRule> = {
  修改昵称: { placeholder: '请输入昵称', command: 'updatenikname' },
  修改姓名: { placeholder: '请输入姓名', command: 'updatetruename' },
}

export function editModeOf(typeName: string): EditModeRule {
  return MODES[typeName] ?? PHONE_MODE
}

/** The edit screen: one profile field, named by `typeName`. */
export function useSetName(ctx: ScreenContext) {
  const typeName = ref('')
  const value = ref('')
  // No second request while one is out; none at all once saved and closing.
  let busy = false

  ctx.screen.attach({
    onLoad(query) {
      typeName.value = query.typeName ?? ''
    },
  })

  const mode = computed(() => editModeOf(typeName.value))
  // A link without `typeName` still edits the mobile number, so the bar says so.
  const title = computed(() => typeName.value || '修改手机号')

  const toast = (message: string) => ctx.bridge.toast({ message, icon: 'none' })

  async function onSubmit() {
    if (busy) return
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
    busy = true
    const reply = await ctx.http.post(MEMBER_EXECUTE, profileEditFields(rule.command, ctx.store.get('MemberCode'), text))
    if (!reply) {
      busy = false
      return
    }
    if (reply.msg) toast(reply.msg)
    if (reply.code === CODE.SAVED) {
      setTimeout(() => {
        if (ctx.screen.alive) ctx.nav.back(1)
      }, CLOSE_DELAY_MS)
      return
    }
    busy = false
  }

  return {
    title,
    placeholder: computed(() => mode.value.placeholder),
    isPhone: computed(() => mode.value.command === 'updatecellphone'),
    value,
    onSubmit,
  }
}
