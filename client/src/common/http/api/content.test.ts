/*
 * Checks the bodies built by the article comment and leasing circle commands, calling each
 * command's `body` directly so that no service client is involved. Field names and values are
 * compared for each command tested, and for the comment list the key order as well.
 */
import { describe, expect, it } from 'vitest'
import { cmsNews, friend } from './content'

describe('CmsNews applylist, by caller', () => {
  it.each([
    [
      'top-level comments of an article',
      [2, 5, { NewsCode: 'A1', ParentCode: '1' }],
      { NewsCode: 'A1', ParentCode: '1', MemberCode: '', ChildParentCode: '' },
    ],
    [
      'the reply preview of a comment',
      [1, 3, { NewsCode: 'A1', ChildParentCode: 'T1' }],
      { NewsCode: 'A1', ParentCode: '', MemberCode: '', ChildParentCode: 'T1' },
    ],
    [
      'a thread',
      [3, 10, { NewsCode: 'A1', ChildParentCode: 'T1' }],
      { NewsCode: 'A1', ParentCode: '', MemberCode: '', ChildParentCode: 'T1' },
    ],
    [
      "one's own comments",
      [1, 10, { MemberCode: 'm1' }],
      { NewsCode: '', ParentCode: '', MemberCode: 'm1', ChildParentCode: '' },
    ],
  ] as const)('%s', (_name, [page, size, filter], fields) => {
    const body = cmsNews.applyList.body(page, size, filter)
    // toEqual ignores key order, so this covers names and values only; a filter field the caller
    // omits must still arrive as an empty string.
    expect(body).toEqual({ DoCmd: 'applylist', PageIndex: page, PageSize: size, CommentCode: '', ...fields })
    // The wire's order: DoCmd first, then the fields as the command lists them.
    expect(Object.keys(body)).toEqual([
      'DoCmd',
      'PageIndex',
      'PageSize',
      'CommentCode',
      'NewsCode',
      'ParentCode',
      'MemberCode',
      'ChildParentCode',
    ])
  })

  it.each([
    ['a top-level comment', { ReplayUserCode: '', ParentCode: '' }],
    ['a reply', { ReplayUserCode: 'T1', ParentCode: 'm2' }],
  ])('"apply" sends %s with the author as CreatUserCode', (_name, target) => {
    // The caller passes no CreatUserCode: the command copies it from MemberCode, so m1 appears
    // twice in the body.
    expect(cmsNews.apply.body({ NewsCode: 'A1', MemberCode: 'm1', CommentContent: '好', ...target })).toEqual({
      DoCmd: 'apply',
      NewsCode: 'A1',
      MemberCode: 'm1',
      CommentContent: '好',
      ...target,
      CreatUserCode: 'm1',
    })
  })
})

describe('Friend writes keep their letters', () => {
  // The casing differs between commands: likeadd sends Friendcode and Membercode, while
  // commentlist sends FriendCode. Pictures are joined by commas, so two give "a,b" and an empty
  // list gives an empty string.
  it.each([
    [
      friend.add.body('m1', '文字', ['a', 'b']),
      { DoCmd: 'add', MemberCode: 'm1', Releasecontent: '文字', Releaseimage: 'a,b' },
    ],
    [friend.add.body('m1', '文字', []), { DoCmd: 'add', MemberCode: 'm1', Releasecontent: '文字', Releaseimage: '' }],
    [friend.likeAdd.body('F1', 'm1'), { DoCmd: 'likeadd', Friendcode: 'F1', Membercode: 'm1' }],
    [friend.commentList.body(1, 10, 'F1'), { DoCmd: 'commentlist', PageIndex: 1, PageSize: 10, FriendCode: 'F1' }],
  ])('%j', (body, expected) => {
    expect(body).toEqual(expected)
  })
})
