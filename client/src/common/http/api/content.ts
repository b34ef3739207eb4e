import type { AdvertRecord, ArticleRecord } from '../wire/content'
import { defineCommand } from './command'

export interface ArticleFilter {
  CreateUserCode: string
  /** "1" approved only; "" every review state. */
  CheckStatus: string
  NewsTitle?: string
}

/** `CmsNews`: member articles. */
export const cmsNews = {
  list: defineCommand<ArticleRecord[], [page: number, pageSize: number, filter: ArticleFilter]>(
    '/CmsNews/query',
    'list',
    (PageIndex, PageSize, f) => ({
      PageIndex,
      PageSize,
      NewsTitle: f.NewsTitle ?? '',
      CreateUserCode: f.CreateUserCode,
      CheckStatus: f.CheckStatus,
    }),
  ),
}

/** `Adv`: the home screen's adverts. */
export const adv = {
  getAdv: defineCommand<AdvertRecord[]>('/Adv/query', 'getadv'),
}

/** `Friend`: the leasing circle. */
export const friend = {}
