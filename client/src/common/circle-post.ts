import type { CirclePostRecord } from '@lanyi/wire/content'
import { relativeTimeOf } from './time'

/** The page size of the circle's lists: the feed of posts and a post's comments. */
export const CIRCLE_PAGE_SIZE = 10

/** A circle post as the feed shows it and hands it to its detail screen. */
export interface PreparedPost {
  Friendcode: string
  Membercode: string
  /** `Wximage` null: the author has no avatar, and the view shows the app's own picture. */
  member: { Wxname: string; Wximage: string | null }
  Releasecontent: string
  Releaseimage: string[]
  Createdatetime: string
  liked: boolean
  LikeCount: number
  /** The first comments; empty when there are none. */
  comments: { name: string; text: string }[]
}

export interface PostContext {
  imageHost: string
  /** The object-storage upload host: addresses on its domain are kept as they are. */
  uploadHost: string
  /** The signed-in member's code, "" when signed out. */
  memberCode: string
}

function domainOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/** The picture addresses of a post: on the object storage as they are, anything else behind the image host. */
export function picturesOf(text: string | null | undefined, c: Pick<PostContext, 'imageHost' | 'uploadHost'>) {
  const raw = String(text ?? '')
  const items = raw.split(',').filter((p) => p.trim() !== '')
  const domain = domainOf(c.uploadHost)
  return domain && raw.includes(domain) ? items : items.map((p) => c.imageHost + p)
}

/** "name|text" as a name and a text; without "|" the whole item is the name. */
export function commentOf(item: string): { name: string; text: string } {
  const at = item.indexOf('|')
  return at < 0 ? { name: item, text: '' } : { name: item.slice(0, at), text: item.slice(at + 1) }
}

export function preparePost(record: CirclePostRecord, c: PostContext, now = Date.now()): PreparedPost {
  return {
    Friendcode: record.Friendcode,
    Membercode: record.Membercode,
    member: { Wxname: record.member?.Wxname ?? '', Wximage: record.member?.Wximage || null },
    Releasecontent: record.Releasecontent ?? '',
    Releaseimage: picturesOf(record.Releaseimage, c),
    Createdatetime: relativeTimeOf(record.Createdatetime, now),
    liked: c.memberCode !== '' && String(record.Like ?? '').includes(c.memberCode),
    LikeCount: Number(record.LikeCount) || 0,
    comments: (record.CommentTop ?? []).map(commentOf),
  }
}
