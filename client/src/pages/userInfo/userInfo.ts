import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { recordOf } from '../../common/http/envelope'
import { checkLogin } from '../../kit/login-gate'
import { PROFILE_FIELDS, readMember, writeMember } from '../../common/member-store'

export const INCOMPLETE_TEXT = '请完善'

export type EditMode = '修改昵称' | '修改姓名' | '修改手机号'

/** The edit screen for one field; `typeName` travels as it is. */
export function editRoute(mode: EditMode): string {
  return routes.setName({ typeName: mode })
}

/** Personal information: the profile as the service has it, and the store's copy kept fresh. */
export function useUserInfo(ctx: ScreenContext) {
  // Until the service answers, the store's copy stands in, so nothing flashes empty.
  const stored = readMember(ctx.store)
  const avatar = ref(stored.Wximage)
  const nickname = ref(stored.Wxname)
  const name = ref(stored.Membername)
  const phone = ref(stored.MemberCellPhone)

  function refresh() {
    const code = ctx.store.get('MemberCode')
    if (code === '') return
    void ctx.api.quiet.member.getUser(code).then((reply) => {
      const record = recordOf(reply)
      if (!record) return
      avatar.value = record.Wximage ?? ''
      nickname.value = record.Wxname ?? ''
      name.value = record.Membername ?? ''
      phone.value = record.MemberCellPhone ?? ''
      writeMember(ctx.store, record, PROFILE_FIELDS)
    })
  }

  // Every showing, so that an edit made on the edit screen shows on the way back.
  ctx.onScreen('show', refresh)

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
