import { ref } from 'vue'
import { removeHTMLTag } from '../../common/helpers'
import { createLoadMoreList } from '../../common/http/load-more'
import { listOf } from '../../common/http/envelope'
import { cmsNewsListFields, type AdvertRecord, type ArticleRecord } from '../../common/http/wire/content'
import { openRoute } from '../../common/open-route'
import { buildRoute } from '../../platform/query'
import { relativeTimeOf } from '../../common/time'
import type { ScreenContext } from '../../app/context'

export interface AdvertSlide {
  src: string
  title: string
}

export interface FeedRow {
  code: string
  avatar: string
  nickname: string
  time: string
  title: string
  summary: string
}

export const PAGE_SIZE = 10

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
  const feed = createLoadMoreList<ArticleRecord, FeedRow>({
    pageSize: PAGE_SIZE,
    request: (page, size) =>
      ctx.http.post('/CmsNews/query', cmsNewsListFields(page, size, { CreateUserCode: '', CheckStatus: '1' }), { quiet: true }),
    map: (record) => toFeedRow(record),
  })

  function loadAdverts() {
    return ctx.http.post('/Adv/query', { DoCmd: 'getadv' }).then((reply) => {
      const list = listOf<AdvertRecord>(reply)
      if (!list) return
      adverts.value = list
        .filter((a) => a && typeof a.Imageurl === 'string')
        .map((a) => ({ src: ctx.settings.imageHost + a.Imageurl, title: a.Title ?? '' }))
    })
  }

  /** Sends both loads; they answer in their own time. */
  function load() {
    void loadAdverts()
    void feed.reload()
  }

  ctx.screen.attach({
    onLoad() {
      load()
      // Only a phone can install an update: the web edition does not even load the check.
      if (ctx.bridge.canInstall) void import('../../common/update').then((m) => m.checkForUpdate(ctx))
    },
    onPullDownRefresh() {
      load()
      // The spinner stops once both requests are on their way, not when they answer.
      ctx.screen.stopPullDown()
    },
    onReachBottom() {
      void feed.loadMore()
    },
  })

  const go = (route: string) => openRoute(ctx, route)

  return {
    adverts,
    feed: feed.state,
    openIrr: () => go('../jisuanqi/jisuanqi'),
    openArticleList: () => go('../article_list/article_list'),
    openArticle: (row: FeedRow) => go(buildRoute('../article_detail/article_detail', { code: row.code })),
  }
}
