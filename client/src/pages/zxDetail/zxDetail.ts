import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { CODE, recordOf } from '../../common/http/envelope'
import { LOGIN_TOAST } from '../../kit/login-gate'
import { titleOf } from '../../common/policy-news'

export interface NewsItem {
  title: string
  time: string
  /** The body as the service sent it; components/rich-text.vue sanitises it for showing. */
  body: string
}

/**
 * What the item screen shows, decided once when it opens: the item, the "请登录" button for a
 * visitor, or nothing below the bar (loading, refused, failed).
 */
export type ItemView = { kind: 'empty' } | { kind: 'signIn' } | { kind: 'item'; item: NewsItem }

/** One policy-news item, for a member the service lets read it. */
export function useZxDetail(ctx: ScreenContext) {
  const view = ref<ItemView>({ kind: 'empty' })

  ctx.onScreen('load', async (query) => {
    const code = query.CmsCode ?? ''
    const member = ctx.store.get('MemberCode')
    if (!member) {
      ctx.bridge.toast({ message: LOGIN_TOAST, icon: 'none' })
      view.value = { kind: 'signIn' }
      return
    }
    const reply = await ctx.api.news.detail(code, member)
    // A refused member is told nothing here: the screen stays empty below the bar.
    if (!reply || reply.code === CODE.REFUSED) return
    const record = recordOf(reply)
    if (!record) return
    view.value = {
      kind: 'item',
      item: {
        title: titleOf(record.Newstitle),
        time: record.Createdatetime ?? '',
        body: record.Newcontent ?? '',
      },
    }
  })

  return {
    view,
    /** Where the body's relative pictures live. */
    imageHost: ctx.settings.imageHost,
    signIn: () => ctx.nav.open(routes.login()),
  }
}
