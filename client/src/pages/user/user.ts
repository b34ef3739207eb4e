import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { recordOf } from '../../common/http/envelope'
import { writeMember } from '../../common/member-store'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'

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
  { text: '我的信息', route: routes.userInfo(), gated: true },
  { text: '我的审核', route: routes.mySh(), gated: true, reviewerOnly: true },
  { text: '我的文章', route: routes.myArticle(), gated: true },
  { text: '我的评论', route: routes.myPl(), gated: true },
  { text: '关于我们', route: routes.about(), gated: false },
]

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
    void ctx.api.quiet.member.getUser(code).then((reply) => {
      const record = recordOf(reply)
      if (record) writeMember(ctx.store, record, ['Wximage', 'Wxname'])
    })
  }

  ctx.onScreen('show', show)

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
    openLogin: () => openRoute(ctx, routes.login()),
    openSettings: () => openRoute(ctx, routes.setting()),
  }
}
