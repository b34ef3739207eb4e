import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { colorIdx, colorName } from '../../common/helpers'
import { CODE } from '../../common/http/envelope'
import type { OwnPublication } from '@lanyi/wire/matching'
import { reviewLabel, reviewTone } from '../../common/matching'
import { useOwnList } from '../../kit/use-own-list'

export interface PublicationCard {
  code: string
  title: string
  status: number
  date: string
  idx: number
  badge: string
}

export const toPublicationCard = (r: OwnPublication, i: number): PublicationCard => ({
  code: r.Projectcode ?? r.Fundcode ?? '',
  title: r.Companyname ?? '',
  status: Number(r.Checkstatus),
  date: r.Createdatetime ?? '',
  idx: colorIdx(i),
  badge: colorName(r.Companyname, '', 1),
})

export const TABS = ['项目', '资金'] as const

/** "我的发布": the member's own demands (tab 0) and offers (tab 1), each deleted at once on a tap. */
export function useMyFb(ctx: ScreenContext) {
  const tab = ref<0 | 1>(0)
  let index = 0
  const controller = () => (tab.value === 0 ? ctx.api.project : ctx.api.fund)
  const list = useOwnList<OwnPublication, PublicationCard>(ctx, {
    pageSize: 10,
    request: (page, size) => {
      index = 0
      return controller().mylist(page, size, ctx.store.get('MemberCode'))
    },
    map: (r) => toPublicationCard(r, index++),
  })

  return {
    tabs: TABS,
    tab,
    cards: list.state,
    retry: list.retry,
    label: (c: PublicationCard) => reviewLabel(c.status),
    tone: (c: PublicationCard) => reviewTone(c.status),
    /** A tap on a tab, the present one too, asks for its page 1 afresh. */
    async switchTab(next: 0 | 1) {
      if (next !== tab.value) list.state.rows = []
      tab.value = next
      await list.reload()
    },
    async remove(card: PublicationCard) {
      const onTab = tab.value
      const reply = await controller().del(card.code)
      if (!reply) return
      if (reply.msg) ctx.bridge.toast({ message: reply.msg, icon: 'none' })
      if (reply.code !== CODE.DELETED || onTab !== tab.value) return
      const at = list.state.rows.indexOf(card)
      if (at >= 0) list.state.rows.splice(at, 1)
    },
  }
}
