import { ref } from 'vue'
import { recordOf } from '../../common/http/envelope'
import { getUserFields, MEMBER_QUERY, type MemberRecord } from '../../common/http/wire/member'
import { checkLogin, LOGIN_ROUTE } from '../../common/login-gate'
import { openRoute } from '../../common/open-route'
import type { ScreenContext } from '../../app/context'

export interface PanelEntry {
  text: string
  route: string
  /** Passes the login gate before opening. */
  gated: boolean
  /** Shown only to the reviewer account. */
  reviewerOnly?: boolean
}

/** The "常用功能" panel, in order. */
export const PANEL_ENTRIES: readonly PanelEntry[] = [
  { text: '我的信息', route: '../userInfo/userInfo', gated: true },
  { text: '我的审核', route: '../my_sh/my_sh', gated: true, reviewerOnly: true },
  { text: '我的文章', route: '../my_article/my_article', gated: true },
  { text: '我的评论', route: '../my_pl/my_pl', gated: true },
  { text: '关于我们', route: '../about/about', gated: false },
]

export const SETTINGS_ROUTE = '../setting/setting'

/** The member centre tab: who is signed in, the member's own lists and the settings. */
export function useUser(ctx: ScreenContext) {
  const signedIn = ref(false)
  const avatar = ref('')
  const nickname = ref('')
  const entries = ref<readonly PanelEntry[]>([])

  function show() {
    const code = ctx.store.get('MemberCode')
    signedIn.value = code !== ''
    // The line shows the store as it was at this showing; the refresh below shows next time.
    avatar.value = ctx.store.get('Wximage')
    nickname.value = ctx.store.get('Wxname')
    const isReviewer = code !== '' && code === ctx.settings.reviewerMemberCode
    entries.value = PANEL_ENTRIES.filter((e) => !e.reviewerOnly || isReviewer)
    if (code === '') return
    void ctx.http.post<MemberRecord>(MEMBER_QUERY, getUserFields(code), { quiet: true }).then((reply) => {
      const record = recordOf<MemberRecord>(reply)
      if (!record) return
      ctx.store.set('Wximage', record.Wximage)
      ctx.store.set('Wxname', record.Wxname)
    })
  }

  ctx.screen.attach({ onShow: show })

  async function openEntry(entry: PanelEntry) {
    if (entry.gated && !(await checkLogin(ctx))) return
    openRoute(ctx, entry.route)
  }

  return {
    signedIn,
    avatar,
    nickname,
    entries,
    openEntry,
    openLogin: () => openRoute(ctx, LOGIN_ROUTE),
    openSettings: () => openRoute(ctx, SETTINGS_ROUTE),
  }
}
