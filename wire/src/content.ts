// Member content as the service sends it: articles, adverts, comments, circle posts, policy news.
// Each record is declared once, as a schema; its type is inferred from it.
import * as v from 'valibot'

const text = v.string()
const maybeText = v.nullable(v.string())

/** An article of `CmsNews` "list" and "detail" (the wire's own letters and case). */
export const ArticleRecord = v.strictObject({
  Cmscode: text,
  Newstitle: text,
  Newcontent: text,
  /** Sent but not read by the app: a cover picture's path (it shows none) and the author's member code. */
  Logourl: v.optional(text),
  Createdatetime: text,
  CreateUserCode: v.optional(text),
  wximage: maybeText,
  wxname: maybeText,
  CheckStatus: v.union([v.number(), v.string()]),
})
export type ArticleRecord = v.InferOutput<typeof ArticleRecord>

/** An advert of `Adv` "getadv"; `Imageurl` is relative to the image host. */
export const AdvertRecord = v.strictObject({ Imageurl: text, Title: text })
export type AdvertRecord = v.InferOutput<typeof AdvertRecord>

/** The author or the replied-to member of a comment. */
export const CommentMember = v.strictObject({
  MemberCode: text,
  Wxname: maybeText,
  Wximage: v.optional(maybeText),
})
export type CommentMember = v.InferOutput<typeof CommentMember>

/**
 * A comment of `CmsNews` "applylist": a top-level comment or a reply inside its thread.
 * `ParentCode`: top-level, the thread's code; reply, the member it answers. `ReplayUserCode`: a
 * reply's thread. `CmsNew` only in the list of one's own comments: the commented article, whose title
 * is null once the article is gone.
 */
export const CommentRecord = v.strictObject({
  CommentCode: v.optional(text),
  ParentCode: text,
  ReplayUserCode: text,
  /** The commented article; sent but not read by the app. */
  NewsCode: v.optional(text),
  CreateUserCode: text,
  member: v.nullable(CommentMember),
  ReplayUser: v.nullable(CommentMember),
  CommentContent: text,
  CreateDateTime: text,
  CmsNew: v.optional(v.nullable(v.strictObject({ Cmscode: text, Newstitle: maybeText }))),
})
export type CommentRecord = v.InferOutput<typeof CommentRecord>

const CircleMember = v.nullable(v.strictObject({ Wxname: maybeText, Wximage: maybeText }))
/** A post's author: a circle member, with the member code that the app reads from `Membercode` instead. */
const CircleAuthor = v.nullable(v.strictObject({ MemberCode: v.optional(text), Wxname: maybeText, Wximage: maybeText }))

/**
 * A post of `Friend` "list". `Releaseimage`: picture addresses joined by ",", relative to the image
 * host unless on the object storage. `Like`: the member codes of the members who liked the post.
 * `CommentTop`: "name|text" of the first comments.
 */
export const CirclePostRecord = v.strictObject({
  Friendcode: text,
  Membercode: text,
  member: CircleAuthor,
  Releasecontent: text,
  Releaseimage: maybeText,
  Createdatetime: text,
  Like: maybeText,
  LikeCount: v.number(),
  CommentTop: v.nullable(v.array(text)),
  /** The review state, sent but not read: the public list holds approved posts only. */
  CheckStatus: v.optional(v.number()),
})
export type CirclePostRecord = v.InferOutput<typeof CirclePostRecord>

/** A comment of `Friend` "commentlist". */
export const CircleCommentRecord = v.strictObject({
  member: CircleMember,
  Commentcontent: text,
  Createdatetime: text,
})
export type CircleCommentRecord = v.InferOutput<typeof CircleCommentRecord>

/**
 * A policy-news item of `News` "list" and "detail". `Newstitle`: a month, possibly followed by "|"
 * and further words. `Logourl`: relative to the image host. `Newcontent` only in "detail".
 */
export const PolicyNewsRecord = v.strictObject({
  Cmscode: text,
  Newstitle: text,
  Logourl: text,
  Createdatetime: text,
  Newcontent: v.optional(text),
})
export type PolicyNewsRecord = v.InferOutput<typeof PolicyNewsRecord>
