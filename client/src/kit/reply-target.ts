import type { CommentRecord } from '@lanyi/wire/content'

/** Whom a comment being written answers: a member inside one thread. */
export interface ReplyTarget {
  /** The thread's code (the top-level comment's `ParentCode`). */
  thread: string
  /** The member replied to. */
  member: string
  nickname: string
  /** Detail screen: the position of the top-level comment in the list. */
  index?: number
}

export const DEFAULT_PLACEHOLDER = '评论一下'

/** "回复" and the nickname, or "评论一下" for a comment that answers nobody. */
export const placeholderOf = (target: ReplyTarget | null): string =>
  target ? `回复${target.nickname}` : DEFAULT_PLACEHOLDER

/**
 * Whom a comment answers, in the wire's fields: the thread goes in `ReplayUserCode` and the member
 * answered in `ParentCode` (both empty for a comment on the article itself).
 */
export const answeredFields = (aim: ReplyTarget | null) => ({
  ReplayUserCode: aim?.thread ?? '',
  ParentCode: aim?.member ?? '',
})

/** The reply icon of a top-level comment: its thread, its author. */
export function targetOfComment(comment: CommentRecord): ReplyTarget {
  return { thread: comment.ParentCode, member: comment.CreateUserCode, nickname: comment.member?.Wxname ?? '' }
}

/** A nickname tapped in a reply line, or a reply's own icon: the reply's thread, the member tapped. */
export function targetOfReply(reply: CommentRecord, who: 'member' | 'ReplayUser'): ReplyTarget {
  const person = who === 'member' ? reply.member : reply.ReplayUser
  const member = person?.MemberCode ?? (who === 'member' ? reply.CreateUserCode : '')
  return { thread: reply.ReplayUserCode, member, nickname: person?.Wxname ?? '' }
}

/** The author of a reply added on screen, from the local store. */
export interface Me {
  code: string
  nickname: string
  avatar: string
}
