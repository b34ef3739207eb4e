import { computed, ref } from 'vue'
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
import type { Api } from '../../common/http/api'
import { CODE, type Envelope } from '../../common/http/envelope'
import type { SearchHit } from '@lanyi/wire/enterprise'
import { LIMIT_MESSAGES, showLimitDialog } from '../../kit/limit-dialog'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'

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

type PageArgs = [api: Api, text: string, page: number, pageSize: number, memberCode: string]

/** One page of a category, its records already shaped for the category's card. */
type CategoryPage = (...args: PageArgs) => Promise<Envelope<SearchRow[]> | null>

/** Pairs a category's command with its card; `i` is a record's position in its page. */
function categoryPage<W>(
  post: (...args: PageArgs) => Promise<Envelope<W[]> | null>,
  row: (record: W, i: number) => SearchRow,
): CategoryPage {
  return async (...args) => {
    const reply = await post(...args)
    // Data that is no list passes as it came, and the list takes no rows from it.
    return reply && { ...reply, data: Array.isArray(reply.data) ? reply.data.map(row) : reply.data }
  }
}

/** What each category asks for; the combined search alone goes without the member's code. */
const CATEGORY_PAGES: Record<Category, CategoryPage> = {
  0: categoryPage(
    (api, text, page, size) => api.search.search(page, size, text),
    (r, i) => ({ kind: 0, ...r, ...badgeOf(i, r.CompanyName) }),
  ),
  1: categoryPage(
    (api, text, page, size, member) => api.circles.list(text, page, size, member),
    (r, i) => ({ kind: 1, ...shapeSummary(r, i) }),
  ),
  2: categoryPage(
    (api, text, page, size, member) => api.rating.list(text, page, size, member),
    (r, i) => ({ kind: 2, ...shapeRating(r, i) }),
  ),
  3: categoryPage(
    (api, text, page, size, member) => api.fiscal.list(text, page, size, member),
    (r, i) => ({ kind: 3, ...shapeFiscal(r, i) }),
  ),
  4: categoryPage(
    (api, text, page, size, member) => api.financial.list(text, page, size, member),
    (r) => ({ kind: 4, ...shapeFinancial(r) }),
  ),
  5: categoryPage(
    (api, text, page, size, member) => api.data.list(text, page, size, member),
    (r, i) => ({ kind: 5, ...shapeProperty(r, i) }),
  ),
}

/** The enterprise search: one category fixed by the route, pages of 15, cards per category. */
export function useSearch(ctx: ScreenContext) {
  const category = ref<Category>(0)
  const keyword = ref('')
  /** The search box takes the focus only when the screen opens without a keyword. */
  const autofocus = ref(false)
  /** The keyword the shown results are for; paging goes on with it whatever the box holds now. */
  let running = ''
  /** Counts the searches, so that a refusal opens the limit dialog only for the search still shown. */
  let searches = 0

  async function request(page: number, pageSize: number): Promise<Envelope<SearchRow[]> | null> {
    const search = searches
    const member = ctx.store.get('MemberCode')
    const reply = await CATEGORY_PAGES[category.value](ctx.api, running, page, pageSize, member)
    // The day's queries are used up: the refusal carries no rows.
    if (category.value === 5 && reply?.code === CODE.REFUSED && search === searches) {
      void showLimitDialog(ctx, LIMIT_MESSAGES.search)
    }
    return reply
  }

  // Before the first search the list is empty, so the screen shows the empty state and no footer.
  const list = useList<SearchRow>(ctx, { pageSize: PAGE_SIZE, request, loadOnOpen: false })

  async function firstPage(text: string) {
    running = text
    searches += 1
    // The results shown go at once, so the screen shows no stale ones while the new search runs.
    list.state.rows = []
    await list.reload()
  }

  ctx.onScreen('load', (query) => {
    category.value = categoryOf(query.current)
    if (query.keyword) {
      // A keyword in the route searches at once, without the sign-in check.
      keyword.value = query.keyword
      void firstPage(query.keyword)
    } else {
      autofocus.value = true
    }
  })

  async function run() {
    if (!(await checkLogin(ctx))) return
    const text = keyword.value.trim()
    if (text === '') {
      ctx.bridge.toast({ message: '请输入搜索内容', icon: 'none' })
      return
    }
    await firstPage(text)
  }

  async function viewDocument(title: string, file: string, type?: string) {
    if (!(await checkLogin(ctx))) return
    openRoute(ctx, routes.docView({ share: type === undefined ? { title, file } : { title, file, type } }))
  }

  return {
    category,
    keyword,
    autofocus,
    state: list.state,
    isEmpty: computed(() => list.state.rows.length === 0),
    run,
    retry: list.retry,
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
