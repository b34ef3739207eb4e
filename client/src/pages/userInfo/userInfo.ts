import { ref } from 'vue'
import { recordOf } from '../../common/http/envelope'
import { getUserFields, MEMBER_QUERY, type MemberRecord } from '../../common/http/wire/member'
import { checkLogin } from '../../common/login-gate'
import type { ScreenContext } from '../../app/context'

export const INCOMPLETE_TEXT = '请完善'

export type EditMode = '修改昵称' | '修改姓名' | '修改手机号'

/** The edit screen for one field; `typeName` travels as it is. */
export function editRoute(mode: EditMode): string {
  return `../set_name/set_name?typeName=${mode}`
}

/** Personal information: the profile as the service has it, and the store's copy kept fresh. */
export function useUserInfo(ctx: ScreenContext) {
  // Until the service answers, the store's copy stands in, so nothing flashes empty.
  const avatar = ref(ctx.store.get('Wximage'))
  const nickname = ref(ctx.store.get('Wxname'))
  const name = ref(ctx.store.get('Name'))
  const phone = ref(ctx.store.get('Phone'))

  function refresh() {
    const code = ctx.store.get('MemberCode')
    if (code === '') return
    void ctx.http.post<MemberRecord>(MEMBER_QUERY, getUserFields(code), { quiet: true }).then((reply) => {
      const record = recordOf<MemberRecord>(reply)
      if (!record) return
      avatar.value = record.Wximage ?? ''
      nickname.value = record.Wxname ?? ''
      name.value = record.Membername ?? ''
      phone.value = record.MemberCellPhone ?? ''
      ctx.store.set('Wximage', record.Wximage)
      ctx.store.set('Wxname', record.Wxname)
      ctx.store.set('Phone', record.MemberCellPhone)
      ctx.store.set('Name', record.Membername)
    })
  }

  // Every showing, so that an edit made on the edit screen shows on the way back.
  ctx.screen.attach({ onShow: refresh })

  async function edit(mode: EditMode) {
    if (await checkLogin(ctx)) ctx.nav.open(editRoute(mode))
  }

  return {
    avatar,
    nickname,
    name,
    phone,
    /** A value as the row shows it: "请完善" where the member has left it empty. */
    shown: (value: string) => (value === '' ? INCOMPLETE_TEXT : value),
    edit,
  }
}
