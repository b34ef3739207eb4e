import { computed, ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import {
  badgeOf,
  documentEntries,
  shapeFiscal,
  shapeNews,
  shapeProperty,
  shapeRating,
  shapeRegistration,
  type DocumentEntry,
  type NameEntry,
  type ShapedFiscal,
  type ShapedNews,
  type ShapedProperty,
  type ShapedRating,
  type ShapedRegistration,
  contactChips,
  type ContactChip,
} from '../../common/enterprise-records'
import { removeHTMLTag } from '../../common/helpers'
import { listOf, recordOf, type Envelope } from '../../common/http/envelope'
import type {
  CompanyNewsRecord,
  FinancialRecord,
  FiscalRecord,
  PropertyRecord,
  RatingRecord,
  RegistrationRecord,
} from '@lanyi/wire/enterprise'
import { openRoute } from '../../kit/open-route'
import { useScrollSpy, type SpyTab } from '../../kit/scroll-spy'
import { openShareSheet, shareLink } from '../../kit/share-sheet'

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

export const MEASURE_DELAY_MS = 500
export const PREVIEW_COUNT = 5

/** A share summary: the business scope without markup, its first 60 characters. */
export const shareSummary = (nature: string | undefined) => [...removeHTMLTag(nature ?? '')].slice(0, 60).join('')

/** The copy dialog of a contact chip: "复制" puts exactly the value on the clipboard. */
export async function copyContact(ctx: Pick<ScreenContext, 'bridge'>, value: string): Promise<void> {
  const confirmed = await ctx.bridge.modal({ content: value, confirmText: '复制', showCancel: true })
  if (!confirmed) return
  try {
    await ctx.bridge.setClipboard(value)
    ctx.bridge.toast({ message: '复制成功', icon: 'none' })
  } catch {
    ctx.bridge.toast({ message: '复制失败，请长按选择文字复制', icon: 'none' })
  }
}

/** The company profile: seven loads one after another, the sections they fill, tabs and scroll-spy. */
export function useCompanyDetail(ctx: ScreenContext) {
  const spy = useScrollSpy(ctx)
  const keys = shallowRef<{ name?: string; ParentCompanyName?: string; AreaName?: string }>({})
  const record = ref<ShapedRegistration | null>(null)
  const latest = ref<RatingRecord | null>(null)
  const region = ref<ShapedFiscal | null>(null)
  const documents = ref<DocumentEntry[] | null>(null)
  const platforms = ref<ShapedRating[]>([])
  const news = ref<ShapedNews[]>([])
  const registrations = ref<ShapedProperty[]>([])

  /** A step's reply: null ends the chain (a failure already reported, or a reply without `data`). */
  const usable = (reply: Envelope | null) => (reply && reply.data !== null && reply.data !== undefined ? reply : null)

  async function loadChain() {
    const k = keys.value
    const q = ctx.api.quiet
    // A key missing from the route stays out of every body (the shared link has it empty).
    const first = usable(await ctx.api.circles.view(k.name))
    const found = recordOf<RegistrationRecord>(first)
    if (!first || !found) return
    const r = shapeRegistration(found)
    record.value = r

    const ratingReply = usable(await q.rating.list(k.name, 1, 1))
    if (!ratingReply) return
    const rating = listOf<RatingRecord>(ratingReply)?.[0]
    if (rating) {
      latest.value = rating
      spy.addTab(TAB.pj)
    }
    spy.addTab(TAB.djxx)
    // The section shows the shareholders and, under them, the controllers: the tab stands for both.
    if (r.shareholders.length > 0 || r.holdings.length > 0) spy.addTab(TAB.gd)
    if (r.holdingCompanies.length > 0) spy.addTab(TAB.kg)

    const fiscalReply = usable(await q.fiscal.list(r.Area ?? '', 1, 1))
    if (!fiscalReply) return
    const fiscal = listOf<FiscalRecord>(fiscalReply)?.[0]
    if (fiscal) {
      region.value = shapeFiscal(fiscal, 0)
      spy.addTab(TAB.dq)
    }

    const financialReply = usable(await q.financial.list(k.name, 1, 1))
    if (!financialReply) return
    const report = listOf<FinancialRecord>(financialReply)?.[0]
    if (report) {
      documents.value = documentEntries(report, true)
      spy.addTab(TAB.cb)
    }

    const platformReply = usable(await q.rating.view(k))
    if (!platformReply) return
    const list = listOf<RatingRecord>(platformReply) ?? []
    if (list.length > 0) {
      platforms.value = list.map(shapeRating)
      spy.addTab(TAB.fz)
    }

    const newsReply = usable(await q.news.view(r.Area ?? '', '20'))
    if (!newsReply) return
    const items = listOf<CompanyNewsRecord>(newsReply) ?? []
    if (items.length > 0) {
      news.value = items.map((n) => shapeNews(n, ctx.settings.imageHost))
      spy.addTab(TAB.wz)
    }

    const dataReply = usable(await q.data.view('10', k))
    if (!dataReply) return
    const props = listOf<PropertyRecord>(dataReply) ?? []
    if (props.length > 0) {
      registrations.value = props.map(shapeProperty)
      spy.addTab(TAB.sj)
    }
    spy.measureAfter(MEASURE_DELAY_MS)
  }

  ctx.onScreen('load', (query) => {
    const k: { name?: string; ParentCompanyName?: string; AreaName?: string } = {}
    for (const key of ['name', 'ParentCompanyName', 'AreaName'] as const) if (key in query) k[key] = query[key]
    keys.value = k
    void loadChain()
  })

  const openRecord = (name: string) => openRoute(ctx, routes.gsDetail({ name }))

  return {
    ...spy,
    record,
    latest,
    region,
    documents,
    platforms,
    news,
    registrations,
    chips: computed(() => contactChips(record.value)),
    headerBadge: computed(() => badgeOf(0, record.value?.OrgName)),
    previewCompanies: computed(() => record.value?.holdingCompanies.slice(0, PREVIEW_COUNT) ?? []),
    previewPlatforms: computed(() => platforms.value.slice(0, PREVIEW_COUNT)),
    previewNews: computed(() => news.value.slice(0, PREVIEW_COUNT)),
    copy: (chip: ContactChip) => copyContact(ctx, chip.value),
    openRecord,
    openEntry: (entry: NameEntry) => openRecord(entry.name),
    allCompanies: () => openRoute(ctx, routes.companyAll({ HoldingCompany: record.value?.holdingCompanies ?? [] })),
    allPlatforms: () => openRoute(ctx, routes.companyAll({ fzInfo: platforms.value })),
    allNews: () => openRoute(ctx, routes.companyAll({ name: record.value?.Area ?? '' })),
    allRegistrations: () => openRoute(ctx, routes.search({ current: 5, keyword: record.value?.OrgName ?? '' })),
    openDocument: (d: DocumentEntry) => openRoute(ctx, routes.docView({ share: { title: d.title, file: d.filePath } })),
    openNews: (n: ShapedNews) => openRoute(ctx, routes.zxDetail({ CmsCode: n.code, title: n.title })),
    share: () =>
      openShareSheet(ctx.bridge, {
        // Each value is percent-encoded, so a name holding "&", "#" or "%" comes back whole.
        href: shareLink(
          ctx.settings,
          routes.companyDetail({
            name: keys.value.name ?? '',
            AreaName: keys.value.AreaName ?? '',
            ParentCompanyName: keys.value.ParentCompanyName ?? '',
          }),
        ),
        title: record.value?.OrgName ?? '',
        summary: shareSummary(record.value?.Nature),
        imageUrl: `${ctx.settings.documentStore}/apps/gsxx.png`,
      }),
  }
}
