import { defineCommand } from './command'

const QUERY = '/News/query'

/** `News`: the policy-news series and the enterprise news of a district. */
export const news = {
  list: defineCommand(QUERY, 'list', (PageIndex: number, PageSize: number) => ({ PageIndex, PageSize })),
  /** Code 400: the member may not read it. */
  detail: defineCommand(QUERY, 'detail', (CmsCode: string, MemberCode: string) => ({ CmsCode, MemberCode })),
  /** News about a district; `TopNum` travels as text. */
  view: defineCommand(QUERY, 'view', (NewsTitle: string, TopNum: string) => ({ NewsTitle, TopNum })),
}
