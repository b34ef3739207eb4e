import type { ArticleRecord } from '@lanyi/wire/content'
import { removeHTMLTag } from './helpers'
import { relativeTimeOf } from './time'

/** An article as a row of the feed (the home tab, the article list). */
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
