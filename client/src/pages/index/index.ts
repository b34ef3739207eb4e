import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { removeHTMLTag } from '../../common/helpers'
import type { ArticleRecord } from '@lanyi/wire/content'
import { openRoute } from '../../kit/open-route'
import { relativeTimeOf } from '../../common/time'
import { useList } from '../../kit/use-list'
import { advertSlides, HOME_FEED_FILTER, PAGE_SIZE, type AdvertSlide } from './first-requests'

export { PAGE_SIZE }

export interface FeedRow {
  code: string
  avatar: string
  nickname: string
  time: string
  title: string
  summary: string
}

/** An article record prepared for the feed: relative time and plain-text body. */
export function toFeedRow(record: ArticleRecord, now = Date.now()): FeedRow {
  return {
    code: String(record.Cmscode ?? ''),
    avatar: record.wximage ?? '',
    nickname: record.wxname ?? '',
    time: relativeTimeOf(record.Createdatetime, now),
    title: record.Newstitle ?? '',
    summary: removeHTMLTag(record.Newcontent ?? ''),
  }
}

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
    pageSize: PAGE_SIZE,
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
