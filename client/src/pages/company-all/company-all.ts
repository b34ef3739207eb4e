import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import {
  shapeNews,
  shapeProperty,
  type NameEntry,
  type ShapedNews,
  type ShapedProperty,
  type ShapedRating,
} from '../../common/enterprise-records'
import { listOf } from '../../common/http/envelope'
import { decodeJsonValue } from '../../platform/query'
import { openRoute } from '../../kit/open-route'

export type Mode = 'companies' | 'platforms' | 'news' | 'registrations'

export const HEADINGS: Record<Mode, string> = {
  companies: '控股企业',
  platforms: '发债平台',
  news: '相关文章',
  registrations: '数据中登',
}

/** The first key present chooses the mode: HoldingCompany, fzInfo, name, else str. */
export function modeOf(query: Record<string, string>): Mode {
  if ('HoldingCompany' in query) return 'companies'
  if ('fzInfo' in query) return 'platforms'
  if ('name' in query) return 'news'
  return 'registrations'
}

/** A JSON list passed in the route; anything else is an empty list, never an error. */
function jsonList<T>(text: string | undefined): T[] {
  try {
    const value: unknown = JSON.parse(decodeJsonValue(text ?? ''))
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

function jsonObject(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(decodeJsonValue(text ?? ''))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined)

/** The whole of a list that the profile screens show in part: one mode, fixed on opening. */
export function useCompanyAll(ctx: ScreenContext) {
  const mode = ref<Mode>('companies')
  const companies = ref<NameEntry[]>([])
  const platforms = ref<ShapedRating[]>([])
  const news = ref<ShapedNews[]>([])
  const registrations = ref<ShapedProperty[]>([])

  ctx.onScreen('load', (query) => {
    mode.value = modeOf(query)
    if (mode.value === 'companies') companies.value = jsonList<NameEntry>(query.HoldingCompany)
    else if (mode.value === 'platforms') platforms.value = jsonList<ShapedRating>(query.fzInfo)
    else if (mode.value === 'news') {
      void ctx.api.news.view(query.name ?? '', '30').then((reply) => {
        const items = listOf(reply)
        if (items) news.value = items.map((n) => shapeNews(n, ctx.settings.imageHost))
      })
    } else {
      const keys = jsonObject(query.str)
      void ctx.api.data
        .view('100', { name: textOf(keys.CompanyName), ParentCompanyName: textOf(keys.ParentCompanyName) })
        .then((reply) => {
          const items = listOf(reply)
          if (items) registrations.value = items.map(shapeProperty)
        })
    }
  })

  return {
    mode,
    heading: () => HEADINGS[mode.value],
    companies,
    platforms,
    news,
    registrations,
    openRecord: (name: string) => openRoute(ctx, routes.gsDetail({ name })),
    openNews: (n: ShapedNews) => openRoute(ctx, routes.zxDetail({ CmsCode: n.code, title: n.title })),
  }
}
