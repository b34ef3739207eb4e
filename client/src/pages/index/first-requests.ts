import { adv, cmsNews } from '../../common/http/api/content'
import type { Envelope } from '../../common/http/envelope'
import { FEED_PAGE_SIZE } from '../../common/feed-page'

/** The home screen's title, in its bar and in the web edition's launch image. */
export const HOME_TITLE = '澜屹俱乐部'

/** The home feed: approved articles of every author. */
export const HOME_FEED_FILTER = { CreateUserCode: '', CheckStatus: '1' } as const

export interface AdvertSlide {
  src: string
  title: string
}

/**
 * The adverts of a "getadv" reply as slides: pictures on the image host, records without one left out.
 * It also reads the reply asked for ahead of the app, which no command declaration types, so it checks
 * every record itself.
 */
export function advertSlides(reply: Envelope | null, imageHost: string): AdvertSlide[] | null {
  const list: unknown = reply?.data
  if (!Array.isArray(list)) return null
  return list
    .filter(
      (a): a is { Imageurl: string; Title?: string } =>
        !!a && typeof (a as { Imageurl?: unknown }).Imageurl === 'string',
    )
    .map((a) => ({ src: imageHost + a.Imageurl, title: a.Title ?? '' }))
}

type FirstRequest = [path: string, fields: Record<string, unknown>]

/** The home screen's first two commands, exactly as it sends them: the adverts, then page 1 of the feed. */
export const homeFirstRequests = (): [adverts: FirstRequest, feed: FirstRequest] => [
  [adv.getAdv.path, adv.getAdv.body()],
  [cmsNews.list.path, cmsNews.list.body(1, FEED_PAGE_SIZE, HOME_FEED_FILTER)],
]
