import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import type { ArticleRecord } from '@lanyi/wire/content'
import { FEED_PAGE_SIZE } from '../../common/feed-page'
import { toFeedRow, type FeedRow } from '../../common/feed-rows'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'
import { advertSlides, HOME_FEED_FILTER, type AdvertSlide } from './first-requests'

/** The home tab: adverts, the IRR entry and the feed of approved articles. */
export function useHome(ctx: ScreenContext) {
  const adverts = ref<AdvertSlide[]>([])

  function loadAdverts() {
    void ctx.api.adv.getAdv().then((reply) => {
      const slides = advertSlides(reply, ctx.settings.imageHost)
      if (slides) adverts.value = slides
    })
  }

  // Adverts go out first, then the feed; both answer in their own time.
  ctx.onScreen('load', () => {
    loadAdverts()
    // Only a phone can install an update: the web edition does not even load the check.
    if (ctx.bridge.canInstall) void import('../../common/update').then((m) => m.checkForUpdate(ctx))
  })
  ctx.onScreen('pullDown', loadAdverts)

  const feed = useList<ArticleRecord, FeedRow>(ctx, {
    pageSize: FEED_PAGE_SIZE,
    request: (page, size) => ctx.api.quiet.cmsNews.list(page, size, HOME_FEED_FILTER),
    map: (record) => toFeedRow(record),
    // The spinner stops once the requests are on their way, not when they answer.
    pullDown: 'sent',
  })

  const go = (route: string) => openRoute(ctx, route)

  return {
    adverts,
    feed: feed.state,
    retryFeed: feed.retry,
    openIrr: () => go(routes.jisuanqi()),
    openArticleList: () => go(routes.articleList()),
    openArticle: (row: FeedRow) => go(routes.articleDetail({ code: row.code })),
  }
}
