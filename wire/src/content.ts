/** An article of `CmsNews` "list" and "detail" (the wire's own letters and case). */
export interface ArticleRecord {
  Cmscode: string
  Newstitle: string
  Newcontent: string
  Createdatetime: string
  wximage: string | null
  wxname: string | null
  CheckStatus: number | string
}

/** An advert of `Adv` "getadv"; `Imageurl` is relative to the image host. */
export interface AdvertRecord {
  Imageurl: string
  Title: string
}

/** The author or the replied-to member of a comment. */
export interface CommentMember {
  MemberCode: string
  Wxname: string | null
  Wximage?: string | null
}

/** A comment of `CmsNews` "applylist": a top-level comment or a reply inside its thread. */
export interface CommentRecord {
  CommentCode?: string
  /** Top-level: the thread's code; reply: the member it answers. */
  ParentCode: string
  /** Reply: the thread it belongs to. */
  ReplayUserCode: string
  CreateUserCode: string
  member: CommentMember | null
  ReplayUser: CommentMember | null
  CommentContent: string
  CreateDateTime: string
  /** Only in the list of one's own comments. */
  CmsNew?: { Cmscode: string; Newstitle: string } | null
}

/** A post of `Friend` "list". */
export interface CirclePostRecord {
  Friendcode: string
  Membercode: string
  member: { Wxname: string | null; Wximage: string | null } | null
  Releasecontent: string
  /** Picture addresses joined by ","; relative to the image host unless on the object storage. */
  Releaseimage: string | null
  Createdatetime: string
  /** The member codes of the members who liked the post. */
  Like: string | null
  LikeCount: number
  /** "name|text" of the first comments. */
  CommentTop: string[] | null
}

/** A comment of `Friend` "commentlist". */
export interface CircleCommentRecord {
  member: { Wxname: string | null; Wximage: string | null } | null
  Commentcontent: string
  Createdatetime: string
}

/** A policy-news item of `News` "list" and "detail". */
export interface PolicyNewsRecord {
  Cmscode: string
  /** A month, possibly followed by "|" and further words. */
  Newstitle: string
  /** Relative to the image host. */
  Logourl: string
  Createdatetime: string
  Newcontent?: string
}
