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
  list: defineCommand(CMS_QUERY, 'list', (PageIndex: number, PageSize: number, f: ArticleFilter) => ({
    PageIndex,
    PageSize,
    NewsTitle: f.NewsTitle ?? '',
    CreateUserCode: f.CreateUserCode,
    CheckStatus: f.CheckStatus,
  })),
  detail: defineCommand(CMS_QUERY, 'detail', (CmsCode: string) => ({ CmsCode })),
  applyList: defineCommand(CMS_QUERY, 'applylist', (PageIndex: number, PageSize: number, f: CommentFilter) => ({
    PageIndex,
    PageSize,
    CommentCode: '',
    NewsCode: f.NewsCode ?? '',
    ParentCode: f.ParentCode ?? '',
    MemberCode: f.MemberCode ?? '',
    ChildParentCode: f.ChildParentCode ?? '',
  })),
  /** Code 100 adds the comment; `msg` is always shown. */
  apply: defineCommand(CMS_EXECUTE, 'apply', (c: NewComment) => ({
    NewsCode: c.NewsCode,
    MemberCode: c.MemberCode,
    CommentContent: c.CommentContent,
    ReplayUserCode: c.ReplayUserCode,
    ParentCode: c.ParentCode,
    // The wire spells the author field so.
    CreatUserCode: c.MemberCode,
  })),
  /** Code 103 removes the comment. */
  del: defineCommand(CMS_EXECUTE, 'del', (CommentCode: string) => ({ CommentCode })),
  /** Code 100: in review until the service approves it. */
  addNews: defineCommand(CMS_EXECUTE, 'addnews', (newstitle: string, newcontent: string, MemberCode: string) => ({
    newstitle,
    newcontent,
    logourl: '',
    MemberCode,
  })),
  /** Code 103 removes the article. */
  delNews: defineCommand(CMS_EXECUTE, 'delnews', (Cmscode: string) => ({ Cmscode })),
}

/** `Adv`: the home screen's adverts. */
export const adv = {
  getAdv: defineCommand('/Adv/query', 'getadv'),
}

const FRIEND_QUERY = '/Friend/query'
const FRIEND_EXECUTE = '/Friend/BizExecute'

/** `Friend`: the leasing circle. */
export const friend = {
  list: defineCommand(FRIEND_QUERY, 'list', (PageIndex: number, PageSize: number) => ({
    EndDateTime: '',
    PageIndex,
    PageSize,
  })),
  commentList: defineCommand(
    FRIEND_QUERY,
    'commentlist',
    (PageIndex: number, PageSize: number, FriendCode: string) => ({
      PageIndex,
      PageSize,
      FriendCode,
    }),
  ),
  /** Code 100: in review until the service approves it. */
  add: defineCommand(FRIEND_EXECUTE, 'add', (MemberCode: string, Releasecontent: string, pictures: string[]) => ({
    MemberCode,
    Releasecontent,
    Releaseimage: pictures.join(','),
  })),
  likeAdd: defineCommand(FRIEND_EXECUTE, 'likeadd', (Friendcode: string, Membercode: string) => ({
    Friendcode,
    Membercode,
  })),
  commentAdd: defineCommand(
    FRIEND_EXECUTE,
    'commentadd',
    (Friendcode: string, Membercode: string, Commentcontent: string, Bemembercode: string) => ({
      Friendcode,
      Membercode,
      Commentcontent,
      Bemembercode,
    }),
  ),
}
