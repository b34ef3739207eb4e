import type { PolicyNewsRecord } from '../wire/content'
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
}
