import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import {
  badgeOf,
  shapeFinancial,
  shapeFiscal,
  shapeProperty,
  shapeRating,
  shapeSummary,
  type DocumentEntry,
  type ShapedFinancial,
  type ShapedFiscal,
  type ShapedProperty,
  type ShapedRating,
  type ShapedSummary,
  type Badge,
} from '../../common/enterprise-records'
import { CODE, listOf, type Envelope } from '../../common/http/envelope'
import type { LoadStatus } from '../../common/http/load-more'
import type { SearchHit } from '@lanyi/wire/enterprise'
import { LIMIT_MESSAGES, showLimitDialog } from '../../kit/limit-dialog'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'

export const PAGE_SIZE = 15
export const EMPTY_TEXT = '暂无搜索结果'

/** The six categories; the number comes from the route and never changes while the screen lives. */
export const CATEGORIES = ['全部', '工商信息', '评级查询', '财政收入', '财报查询', '非标数据'] as const
export type Category = 0 | 1 | 2 | 3 | 4 | 5

/** The route's `current`: 1 to 5, anything else the combined search. */
export function categoryOf(current: string | undefined): Category {
  const n = Number(current)
  return Number.isInteger(n) && n >= 1 && n <= 5 && String(current).trim() !== '' ? (n as Category) : 0
}

export type SearchRow =
  | ({ kind: 0 } & SearchHit & Badge)
  | ({ kind: 1 } & ShapedSummary)
  | ({ kind: 2 } & ShapedRating)
  | ({ kind: 3 } & ShapedFiscal)
  | ({ kind: 4 } & ShapedFinancial)
  | ({ kind: 5 } & ShapedProperty)

/** Shapes one record of a page for its category's card; `i` is its position in that page. */
export function shapeRow(category: Category, record: never, i: number): SearchRow {
  switch (category) {
    case 1:
      return { kind: 1, ...shapeSummary(record, i) }
    case 2:
      return { kind: 2, ...shapeRating(record, i) }
    case 3:
      return { kind: 3, ...shapeFiscal(record, i) }
    case 4:
      return { kind: 4, ...shapeFinancial(record) }
    case 5:
      return { kind: 5, ...shapeProperty(record, i) }
    default:
      return { kind: 0, ...(record as SearchHit), ...badgeOf(i, (record as SearchHit).CompanyName) }
  }
}

/** The enterprise search: one category fixed by the route, pages of 15, cards per category. */
export function useSearch(ctx: ScreenContext) {
  const category = ref<Category>(0)
  const keyword = ref('')
  /** The search box takes the focus only when the screen opens without a keyword. */
  const autofocus = ref(false)
  const state = reactive({ rows: [] as SearchRow[], page: 1, status: 'loading' as LoadStatus, searched: false })
  /** The keyword the shown results are for; paging goes on with it whatever the box holds now. */
  let running = ''
  let generation = 0
  let inFlight = false

  function request(page: number): Promise<Envelope | null> {
    const member = ctx.store.get('MemberCode')
    const api = ctx.api
    switch (category.value) {
      case 1:
        return api.circles.list(running, page, PAGE_SIZE, member)
      case 2:
        return api.rating.list(running, page, PAGE_SIZE, member)
      case 3:
        return api.fiscal.list(running, page, PAGE_SIZE, member)
      case 4:
        return api.financial.list(running, page, PAGE_SIZE, member)
      case 5:
        return api.data.list(running, page, PAGE_SIZE, member)
      default:
        return api.search.search(page, PAGE_SIZE, running)
    }
  }

  /** Fetches a page; the rows it brought, or null when it brought none to show. */
  async function fetchPage(page: number): Promise<SearchRow[] | null> {
    const gen = generation
    inFlight = true
    const reply = await request(page).finally(() => {
      if (gen === generation) inFlight = false
    })
    if (gen !== generation || !reply) return null
    if (category.value === 5 && reply.code === CODE.REFUSED) {
      void showLimitDialog(ctx, LIMIT_MESSAGES.search)
      return null
    }
    const list = listOf<never>(reply)
    if (!list) return null
    if (list.length < PAGE_SIZE) state.status = 'nomore'
    return list.map((r, i) => shapeRow(category.value, r, i))
  }

  async function firstPage() {
    generation += 1
    state.page = 1
    state.rows = []
    state.status = 'loading'
    state.searched = true
    const rows = await fetchPage(1)
    if (rows) state.rows = rows
  }

  ctx.onScreen('load', (query) => {
    category.value = categoryOf(query.current)
    if (query.keyword) {
      // A keyword in the route searches at once, without the sign-in check.
      keyword.value = query.keyword
      running = query.keyword
      void firstPage()
    } else {
      autofocus.value = true
    }
  })

  ctx.onScreen('reachBottom', () => {
    if (!state.searched || state.status === 'nomore' || inFlight) return
    const next = state.page + 1
    void fetchPage(next).then((rows) => {
      if (!rows) return
      state.rows.push(...rows)
      if (rows.length > 0) state.page = next
    })
  })

  async function run() {
    if (!(await checkLogin(ctx))) return
    const text = keyword.value.trim()
    if (text === '') {
      ctx.bridge.toast({ message: '请输入搜索内容', icon: 'none' })
      return
    }
    running = text
    await firstPage()
  }

  async function viewDocument(title: string, file: string, type?: string) {
    if (!(await checkLogin(ctx))) return
    openRoute(ctx, routes.docView({ share: type === undefined ? { title, file } : { title, file, type } }))
  }

  return {
    category,
    keyword,
    autofocus,
    state,
    isEmpty: computed(() => state.rows.length === 0),
    run,
    open(row: SearchRow) {
      if (row.kind === 0) {
        openRoute(
          ctx,
          routes.companyDetail({
            name: row.CompanyName,
            ParentCompanyName: row.ParentCompanyName ?? '',
            AreaName: row.AreaName ?? '',
          }),
        )
      } else if (row.kind === 1) {
        openRoute(ctx, routes.gsDetail({ name: row.OrgName }))
      } else if (row.kind === 5) {
        openRoute(
          ctx,
          routes.companyDetail({
            name: row.Orgname,
            ParentCompanyName: row.Parentorgname ?? '',
            AreaName: row.Areaname ?? '',
          }),
        )
      }
    },
    report: (row: ShapedRating) => viewDocument(row.Company, row.RatingReport ?? '', 'pj'),
    document: (d: DocumentEntry) => viewDocument(d.title, d.filePath, ''),
  }
}
