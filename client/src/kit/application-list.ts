import type { ScreenContext } from '../app/context'
import { routes } from '../app/routes'
import { colorIdx, colorName } from '../common/helpers'
import type { Envelope } from '../common/http/envelope'
import type { ApplicationRecord } from '@lanyi/wire/matching'
import { reviewLabel, reviewTone } from '../common/matching'
import type { Handover } from '../platform/navigator'
import { openRoute } from './open-route'
import { useOwnList } from './use-own-list'

export interface ApplicationCard {
  code: string
  imgUrl: string
  status: number
  name: string
  badge: string
  idx: number
  date: string
  /** The record applied for: its detail route, or null when it is gone. */
  detail: string | null
}

export function toApplicationCard(r: ApplicationRecord, i: number): ApplicationCard {
  const name = r.project?.Companyname || r.fund?.Companyname || '-'
  const project = r.project?.Projectcode
  const fund = r.fund?.Fundcode
  return {
    code: r.ApplyCode,
    imgUrl: r.ImgUrl ?? '',
    status: Number(r.CheckStatus),
    name,
    badge: colorName(name === '-' ? '' : name, '', 1),
    idx: colorIdx(i),
    date: r.ApplyDate ?? '',
    detail: project ? routes.xqDetail({ code: project }) : fund ? routes.zjDetail({ code: fund }) : null,
  }
}

/** A list of application cards; a tap beside the button opens the record, handing over nothing. */
export function useApplicationList(
  ctx: ScreenContext,
  request: (page: number, size: number) => Promise<Envelope<ApplicationRecord[]> | null>,
) {
  // The list maps each record with its position in its page, which is what the badge colour counts.
  const list = useOwnList<ApplicationRecord, ApplicationCard>(ctx, { pageSize: 10, request, map: toApplicationCard })
  return {
    cards: list.state,
    retry: list.retry,
    label: (c: ApplicationCard) => reviewLabel(c.status),
    tone: (c: ApplicationCard) => reviewTone(c.status),
    /** Opens the record applied for, with what the opener hands over; a record that is gone says so. */
    openRecord(c: ApplicationCard, handover?: Handover) {
      if (c.detail) openRoute(ctx, c.detail, handover)
      else ctx.bridge.toast({ message: '该内容已删除', icon: 'none' })
    },
  }
}
