import { computed } from 'vue'
import type { ScreenContext } from '../app/context'
import { routes } from '../app/routes'
import { badgeOf, contactChips, type ContactChip, type ShapedRegistration } from '../common/enterprise-records'
import { removeHTMLTag } from '../common/helpers'
import { openRoute } from './open-route'
import type { SpyTab } from './scroll-spy'
import { openShareSheet, shareLink } from './share-sheet'

/** The tabs of the enterprise profile screens; a section's heading carries the anchor "item-" + id. */
export const TAB = {
  pj: { name: '最新评级', id: 'pj' },
  djxx: { name: '登记信息', id: 'djxx' },
  gd: { name: '股东信息', id: 'gd' },
  kg: { name: '控股企业', id: 'kg' },
  dq: { name: '地区数据', id: 'dq' },
  cb: { name: '相关文件', id: 'cb' },
  fz: { name: '发债平台', id: 'fz' },
  wz: { name: '相关文章', id: 'wz' },
  sj: { name: '动产登记', id: 'sj' },
} as const satisfies Record<string, SpyTab>

/** How many entries a cut-short section shows before its "全部". */
export const PREVIEW_COUNT = 5

/** The registration's own tabs: its record always, shareholders and controlled enterprises when it has any. */
export function registrationTabs(r: ShapedRegistration): SpyTab[] {
  return [
    TAB.djxx,
    // The section shows the shareholders and, under them, the controllers: the tab stands for both.
    ...(r.shareholders.length > 0 || r.holdings.length > 0 ? [TAB.gd] : []),
    ...(r.holdingCompanies.length > 0 ? [TAB.kg] : []),
  ]
}

/** A share summary: the business scope without markup, its first 60 characters. */
const shareSummary = (nature: string | undefined) => [...removeHTMLTag(nature ?? '')].slice(0, 60).join('')

/** The copy dialog of a contact chip: "复制" puts exactly the value on the clipboard. */
async function copyContact(ctx: Pick<ScreenContext, 'bridge'>, value: string): Promise<void> {
  const confirmed = await ctx.bridge.modal({ content: value, confirmText: '复制', showCancel: true })
  if (!confirmed) return
  try {
    await ctx.bridge.setClipboard(value)
    ctx.bridge.toast({ message: '复制成功', icon: 'none' })
  } catch {
    ctx.bridge.toast({ message: '复制失败，请长按选择文字复制', icon: 'none' })
  }
}

/**
 * What both profile screens draw and do around the registration record (null until it has come):
 * the header's badge and contact chips, the controlled enterprises before "全部" and "全部" itself,
 * the copy dialog of a chip, and the share sheet for the screen's own `route`.
 */
export function useRegistrationView(ctx: ScreenContext, record: () => ShapedRegistration | null) {
  return {
    headerBadge: computed(() => badgeOf(0, record()?.OrgName)),
    chips: computed(() => contactChips(record())),
    previewCompanies: computed(() => record()?.holdingCompanies.slice(0, PREVIEW_COUNT) ?? []),
    copy: (chip: ContactChip) => copyContact(ctx, chip.value),
    allCompanies: () => openRoute(ctx, routes.companyAll({ HoldingCompany: record()?.holdingCompanies ?? [] })),
    shareAs: (route: string) =>
      openShareSheet(ctx.bridge, {
        href: shareLink(ctx.settings, route),
        title: record()?.OrgName ?? '',
        summary: shareSummary(record()?.Nature),
        imageUrl: `${ctx.settings.documentStore}/apps/gsxx.png`,
      }),
  }
}
