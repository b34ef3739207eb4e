import type { PolicyNewsRecord } from '@lanyi/wire/content'
import type { CompanyNewsRecord } from '@lanyi/wire/enterprise'
import { defineCommand } from './command'

/** `News`: the policy-news series and the enterprise news of a district. */
export const news = {
  list: defineCommand<PolicyNewsRecord[], [page: number, pageSize: number]>(
    '/News/query',
    'list',
    (PageIndex, PageSize) => ({
      PageIndex,
      PageSize,
    }),
  ),
  /** Code 400: the member may not read it. */
  detail: defineCommand<PolicyNewsRecord, [code: string, memberCode: string]>(
    '/News/query',
    'detail',
    (CmsCode, MemberCode) => ({ CmsCode, MemberCode }),
  ),
  /** News about a district; `TopNum` travels as text. */
  view: defineCommand<CompanyNewsRecord[], [title: string, topNum: string]>(
    '/News/query',
    'view',
    (NewsTitle, TopNum) => ({
      NewsTitle,
      TopNum,
    }),
  ),
}
