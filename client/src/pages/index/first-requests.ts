import { adv, cmsNews } from '../../common/http/api/content'
import { listOf, type Envelope } from '../../common/http/envelope'

export const PAGE_SIZE = 10

/** The home screen's title, in its bar and in the web edition's launch image. */
export const HOME_TITLE = '澜屹俱乐部'

/** The home feed: approved articles of every author. */
export const HOME_FEED_FILTER = { CreateUserCode: '', CheckStatus: '1' } as const

export interface AdvertSlide {
  src: string
  title: string
}

/** The adverts of a "getadv" reply as slides: pictures on the image host, records without one left out. */
export function advertSlides(reply: Envelope | null, imageHost: string): AdvertSlide[] | null {
  const list = listOf<unknown>(reply)
  if (!list) return null
  return list
    .filter(
      (a): a is { Imageurl: string; Title?: string } =>
        !!a && typeof (a as { Imageurl?: unknown }).Imageurl === 'string',
    )
    .map((a) => ({ src: imageHost + a.Imageurl, title: a.Title ?? '' }))
}

/** The home screen's first two commands, exactly as it sends them: the adverts, then page 1 of the feed. */
export const homeFirstRequests = (): Array<[path: string, fields: Record<string, unknown>]> => [
  [adv.getAdv.path, adv.getAdv.body()],
  [cmsNews.list.path, cmsNews.list.body(1, PAGE_SIZE, HOME_FEED_FILTER)],
]
