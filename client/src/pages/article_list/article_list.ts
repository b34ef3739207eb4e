import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import type { ArticleRecord } from '@lanyi/wire/content'
import { FEED_PAGE_SIZE } from '../../common/feed-page'
import { toFeedRow, type FeedRow } from '../../common/feed-rows'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { openShareSheet, shareLink } from '../../kit/share-sheet'
import { useList } from '../../kit/use-list'

/** The article list: every approved article, the publish button and the share button. */
export function useArticleList(ctx: ScreenContext) {
  const list = useList<ArticleRecord, FeedRow>(ctx, {
    pageSize: FEED_PAGE_SIZE,
    request: (page, size) => ctx.api.cmsNews.list(page, size, { CreateUserCode: '', CheckStatus: '1' }),
    map: (record) => toFeedRow(record),
  })

  return {
    articles: list.state,
    retry: list.retry,
    open: (row: FeedRow) => openRoute(ctx, routes.articleDetail({ code: row.code })),
    async publish() {
      if (await checkLogin(ctx)) openRoute(ctx, routes.publish())
    },
    share: () =>
      openShareSheet(ctx.bridge, {
        href: shareLink(ctx.settings, routes.articleList()),
        title: '新闻资讯',
        summary: '',
        imageUrl: `${ctx.settings.documentStore}/apps/logo.png`,
      }),
  }
}
