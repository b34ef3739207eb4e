import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import type { PolicyNewsRecord } from '@lanyi/wire/content'
import { titleOf } from '../../common/policy-news'
import { chineseDate } from '../../common/time'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'

export interface NewsRow {
  code: string
  title: string
  cover: string
  date: string
}

/** The monthly policy-news series; reading an item needs a signed-in member. */
export function useZxList(ctx: ScreenContext) {
  const list = useList<PolicyNewsRecord, NewsRow>(ctx, {
    pageSize: 10,
    request: (page, size) => ctx.api.news.list(page, size),
    map: (r) => ({
      code: r.Cmscode,
      title: titleOf(r.Newstitle),
      cover: ctx.settings.imageHost + (r.Logourl ?? ''),
      date: chineseDate(r.Createdatetime),
    }),
  })

  return {
    items: list.state,
    retry: list.retry,
    async open(row: NewsRow) {
      if (await checkLogin(ctx)) openRoute(ctx, routes.zxDetail({ CmsCode: row.code, title: row.title }))
    },
  }
}
