import type {
  AdvertRecord,
  ArticleRecord,
  CircleCommentRecord,
  CirclePostRecord,
  CommentRecord,
} from '@lanyi/wire/content'
import { defineCommand } from './command'

export interface ArticleFilter {
  CreateUserCode: string
  /** "1" approved only; "" every review state. */
  CheckStatus: string
  NewsTitle?: string
}

/** Which comments "applylist" asks for; every field the caller leaves out is "". */
export interface CommentFilter {
  NewsCode?: string
  /** "1": top-level comments only. */
  ParentCode?: string
  /** One's own comments. */
  MemberCode?: string
  /** The replies of one thread. */
  ChildParentCode?: string
}

/** A comment to send: `ReplayUserCode` is the thread ("" for a new top-level comment), `ParentCode` the member replied to. */
export interface NewComment {
  NewsCode: string
  MemberCode: string
  CommentContent: string
  ReplayUserCode: string
  ParentCode: string
}

const CMS_QUERY = '/CmsNews/query'
const CMS_EXECUTE = '/CmsNews/BizExecute'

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
  detail: defineCommand<ArticleRecord, [code: string]>(CMS_QUERY, 'detail', (CmsCode) => ({ CmsCode })),
  applyList: defineCommand<CommentRecord[], [page: number, pageSize: number, filter: CommentFilter]>(
    CMS_QUERY,
    'applylist',
    (PageIndex, PageSize, f) => ({
      PageIndex,
      PageSize,
      CommentCode: '',
      NewsCode: f.NewsCode ?? '',
      ParentCode: f.ParentCode ?? '',
      MemberCode: f.MemberCode ?? '',
      ChildParentCode: f.ChildParentCode ?? '',
    }),
  ),
  /** Code 100 adds the comment; `msg` is always shown. */
  apply: defineCommand<null, [comment: NewComment]>(CMS_EXECUTE, 'apply', (c) => ({
    NewsCode: c.NewsCode,
    MemberCode: c.MemberCode,
    CommentContent: c.CommentContent,
    ReplayUserCode: c.ReplayUserCode,
    ParentCode: c.ParentCode,
    // The wire spells the author field so.
    CreatUserCode: c.MemberCode,
  })),
  /** Code 103 removes the comment. */
  del: defineCommand<null, [commentCode: string]>(CMS_EXECUTE, 'del', (CommentCode) => ({ CommentCode })),
  /** Code 100: in review until the service approves it. */
  addNews: defineCommand<null, [title: string, html: string, memberCode: string]>(
    CMS_EXECUTE,
    'addnews',
    (newstitle, newcontent, MemberCode) => ({ newstitle, newcontent, logourl: '', MemberCode }),
  ),
  /** Code 103 removes the article. */
  delNews: defineCommand<null, [code: string]>(CMS_EXECUTE, 'delnews', (Cmscode) => ({ Cmscode })),
}

/** `Adv`: the home screen's adverts. */
export const adv = {
  getAdv: defineCommand<AdvertRecord[]>('/Adv/query', 'getadv'),
}

const FRIEND_QUERY = '/Friend/query'
const FRIEND_EXECUTE = '/Friend/BizExecute'

/** `Friend`: the leasing circle. */
export const friend = {
  list: defineCommand<CirclePostRecord[], [page: number, pageSize: number]>(
    FRIEND_QUERY,
    'list',
    (PageIndex, PageSize) => ({ EndDateTime: '', PageIndex, PageSize }),
  ),
  commentList: defineCommand<CircleCommentRecord[], [page: number, pageSize: number, friendCode: string]>(
    FRIEND_QUERY,
    'commentlist',
    (PageIndex, PageSize, FriendCode) => ({ PageIndex, PageSize, FriendCode }),
  ),
  /** Code 100: in review until the service approves it. */
  add: defineCommand<null, [memberCode: string, text: string, pictures: string[]]>(
    FRIEND_EXECUTE,
    'add',
    (MemberCode, Releasecontent, pictures) => ({ MemberCode, Releasecontent, Releaseimage: pictures.join(',') }),
  ),
  likeAdd: defineCommand<null, [friendCode: string, memberCode: string]>(
    FRIEND_EXECUTE,
    'likeadd',
    (Friendcode, Membercode) => ({ Friendcode, Membercode }),
  ),
  commentAdd: defineCommand<null, [friendCode: string, memberCode: string, text: string, author: string]>(
    FRIEND_EXECUTE,
    'commentadd',
    (Friendcode, Membercode, Commentcontent, Bemembercode) => ({
      Friendcode,
      Membercode,
      Commentcontent,
      Bemembercode,
    }),
  ),
}
