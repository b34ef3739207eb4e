import { computed, reactive, type ComputedRef } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import type { DocumentEntry, NameEntry, ShapedNews } from '../../common/enterprise-records'
import type { CompanyKeys } from '../../common/http/api/enterprise'
import { PREVIEW_COUNT, useRegistrationView } from '../../kit/company-profile'
import { openRoute } from '../../kit/open-route'
import { useScrollSpy } from '../../kit/scroll-spy'
import { emptyProfile, PROFILE_STEPS, type ProfileData, type ProfileStep } from './profile-steps'

export const MEASURE_DELAY_MS = 500

/**
 * Each section's data as a ref of its own, for the view to read. Built on `computed` rather than
 * `toRefs`, which no screen of the first bundle uses and which would add itself to it.
 */
function sectionsOf(shown: ProfileData) {
  return Object.fromEntries(
    (Object.keys(shown) as (keyof ProfileData)[]).map((k) => [k, computed(() => shown[k])]),
  ) as { [K in keyof ProfileData]: ComputedRef<ProfileData[K]> }
}

/** The company profile: seven loads one after another, the sections they fill, tabs and scroll-spy. */
export function useCompanyDetail(ctx: ScreenContext) {
  const spy = useScrollSpy(ctx)
  /** The route's keys, as the share link carries them back. */
  let keys: CompanyKeys = {}
  const shown: ProfileData = reactive(emptyProfile())

  /** Runs one step; false ends the chain. */
  async function run<K extends keyof ProfileData>(step: ProfileStep<K>, k: CompanyKeys): Promise<boolean> {
    const loaded = await step.load({ api: ctx.api, keys: k, record: shown.record, imageHost: ctx.settings.imageHost })
    if (!loaded) return false
    if (loaded.value !== null) {
      shown[step.into] = loaded.value
      if (step.tab) spy.addTab(step.tab)
    } else if (step.required) {
      return false
    }
    if (step.then && shown.record) for (const tab of step.then(shown.record)) spy.addTab(tab)
    return true
  }

  async function loadChain(k: CompanyKeys) {
    for (const step of PROFILE_STEPS) if (!(await run(step, k))) return
    spy.measureAfter(MEASURE_DELAY_MS)
  }

  ctx.onScreen('load', (query) => {
    const k: CompanyKeys = {}
    for (const key of ['name', 'ParentCompanyName', 'AreaName'] as const) if (key in query) k[key] = query[key]
    keys = k
    void loadChain(k)
  })

  const openRecord = (name: string) => openRoute(ctx, routes.gsDetail({ name }))
  const { shareAs, ...view } = useRegistrationView(ctx, () => shown.record)

  return {
    ...spy,
    ...sectionsOf(shown),
    ...view,
    previewPlatforms: computed(() => shown.platforms.slice(0, PREVIEW_COUNT)),
    previewNews: computed(() => shown.news.slice(0, PREVIEW_COUNT)),
    openRecord,
    openEntry: (entry: NameEntry) => openRecord(entry.name),
    allPlatforms: () => openRoute(ctx, routes.companyAll({ fzInfo: shown.platforms })),
    allNews: () => openRoute(ctx, routes.companyAll({ name: shown.record?.Area ?? '' })),
    allRegistrations: () => openRoute(ctx, routes.search({ current: 5, keyword: shown.record?.OrgName ?? '' })),
    openDocument: (d: DocumentEntry) => openRoute(ctx, routes.docView({ share: { title: d.title, file: d.filePath } })),
    openNews: (n: ShapedNews) => openRoute(ctx, routes.zxDetail({ CmsCode: n.code, title: n.title })),
    share: () =>
      // Each value is percent-encoded, so a name holding "&", "#" or "%" comes back whole.
      shareAs(
        routes.companyDetail({
          name: keys.name ?? '',
          AreaName: keys.AreaName ?? '',
          ParentCompanyName: keys.ParentCompanyName ?? '',
        }),
      ),
  }
}
