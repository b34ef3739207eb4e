import type { RouteRecord } from '../platform/navigator'

export type WindowSettings = Omit<RouteRecord, 'component'>

interface RouteRow {
  readonly path: string
  readonly tab?: boolean
  readonly pullDown?: boolean
  readonly bar?: 'own' | 'platform'
  readonly title?: string
  readonly keyboard?: 'adjustResize'
  readonly bounce?: 'vertical'
  /** The query keys the screen reads when it opens. */
  readonly query?: readonly string[]
}

/** Every screen's window settings and query keys, in the registered order; the first is the entry route. */
export const ROUTE_TABLE = [
  { path: 'pages/index/index', tab: true, pullDown: true },
  { path: 'pages/user/user', tab: true },
  { path: 'pages/vip/vip' },
  { path: 'pages/quan/quan', tab: true, pullDown: true },
  { path: 'pages/publish/publish', keyboard: 'adjustResize' },
  { path: 'pages/fb_xuqiu/fb_xuqiu' },
  { path: 'pages/fb_zijin/fb_zijin' },
  { path: 'pages/gsList/gsList' },
  { path: 'pages/gsDetail/gsDetail', query: ['name'] },
  { path: 'pages/pjList/pjList' },
  { path: 'pages/h5/h5', bar: 'platform', title: '', query: ['src'] },
  { path: 'pages/czList/czList' },
  { path: 'pages/cbList/cbList' },
  { path: 'pages/zxList/zxList' },
  { path: 'pages/zxDetail/zxDetail', query: ['CmsCode', 'title'] },
  { path: 'pages/fbList/fbList' },
  { path: 'pages/companyDetail/companyDetail', query: ['name', 'ParentCompanyName', 'AreaName'] },
  { path: 'pages/webSite/webSite' },
  { path: 'pages/userInfo/userInfo' },
  { path: 'pages/set_name/set_name', query: ['typeName'] },
  { path: 'pages/my_fb/my_fb' },
  { path: 'pages/my_apply/my_apply' },
  { path: 'pages/my_sh/my_sh' },
  { path: 'pages/my_sh_detaill/my_sh_detaill', query: ['imgUrl', 'code', 'listIndex'] },
  { path: 'pages/my_article/my_article' },
  { path: 'pages/my_pl/my_pl' },
  { path: 'pages/article_list/article_list' },
  { path: 'pages/article_detail/article_detail', keyboard: 'adjustResize', query: ['code'] },
  { path: 'pages/about/about' },
  { path: 'pages/zijin_list/zijin_list' },
  { path: 'pages/zj_detail/zj_detail', query: ['code', 'CheckStatus'] },
  { path: 'pages/apply_contact/apply_contact', query: ['type', 'code', 'ucode'] },
  { path: 'pages/xuqiu_list/xuqiu_list' },
  { path: 'pages/xq_detail/xq_detail', query: ['code', 'CheckStatus'] },
  { path: 'pages/search/search', query: ['current', 'keyword'] },
  { path: 'pages/jobList/jobList' },
  { path: 'pages/foot/foot' },
  { path: 'pages/jisuanqi/jisuanqi' },
  { path: 'pages/jisuanqi_res/jisuanqi_res', query: ['json'] },
  { path: 'pages/jisuanqi_submit/jisuanqi_submit', query: ['json'] },
  { path: 'pages/pay/pay', query: ['total', 'payName', 'Vipcode'] },
  { path: 'pages/login/login' },
  { path: 'pages/comment-detail/comment-detail', keyboard: 'adjustResize', query: ['info', 'code'] },
  { path: 'pages/quan_detail/quan_detail', keyboard: 'adjustResize', query: ['code', 'info'] },
  { path: 'pages/quan_fb/quan_fb' },
  { path: 'pages/company-all/company-all', query: ['HoldingCompany', 'fzInfo', 'name', 'str'] },
  { path: 'pages/docView/docView', bar: 'platform', title: '', bounce: 'vertical', query: ['share'] },
  { path: 'pages/h5_download/h5_download' },
  { path: 'pages/h5_open/h5_open', query: ['page', 'args'] },
  { path: 'pages/setting/setting' },
  { path: 'pages/login_user/login_user' },
] as const satisfies readonly RouteRow[]

type Row = (typeof ROUTE_TABLE)[number]

/** The path of a screen of the table: `pages/<dir>/<name>`. */
export type RoutePath = Row['path']

/** The query keys a route's screen reads, each as the text it receives. */
export type RouteQuery<P extends RoutePath> =
  Extract<Row, { path: P }> extends { query: readonly (infer K extends string)[] }
    ? Partial<Record<K, string>>
    : Record<never, string>

/** The table's rows with every window setting spelled out. */
export const WINDOW_SETTINGS: readonly WindowSettings[] = ROUTE_TABLE.map((row: RouteRow) => ({
  path: row.path,
  tab: row.tab ?? false,
  pullDown: row.pullDown ?? false,
  bar: row.bar ?? 'own',
  ...(row.title !== undefined ? { title: row.title } : {}),
  keyboard: row.keyboard ?? 'default',
  bounce: row.bounce ?? 'none',
}))
