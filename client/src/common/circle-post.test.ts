import { describe, expect, it } from 'vitest'
import { commentOf, picturesOf, preparePost } from './circle-post'
import { circlePost as post } from '../../test/fixtures'

const HOSTS = { imageHost: 'http://img.test', uploadHost: 'https://bucket.oss-cn-shanghai.aliyuncs.com/' }

describe('preparing a circle post', () => {
  it.each([
    ['relative paths', '/img/a.jpg,/img/b.jpg', ['http://img.test/img/a.jpg', 'http://img.test/img/b.jpg']],
    [
      'addresses on the storage domain',
      'https://bucket.oss-cn-shanghai.aliyuncs.com/app_upload/1_a,https://bucket.oss-cn-shanghai.aliyuncs.com/app_upload/2_b',
      [
        'https://bucket.oss-cn-shanghai.aliyuncs.com/app_upload/1_a',
        'https://bucket.oss-cn-shanghai.aliyuncs.com/app_upload/2_b',
      ],
    ],
    ['nothing', '', []],
    ['null', null, []],
  ])('pictures from %s', (_name, text, pictures) => {
    expect(picturesOf(text, HOSTS)).toEqual(pictures)
  })

  it.each([
    ['甲|很好', { name: '甲', text: '很好' }],
    ['甲|a|b', { name: '甲', text: 'a|b' }],
    ['没有竖线', { name: '没有竖线', text: '' }],
  ])('the comment %j', (item, pair) => {
    expect(commentOf(item)).toEqual(pair)
  })

  it.each([
    ['the member among the likers', 'm-me', true],
    ['another member', 'm-third', false],
    ['nobody signed in', '', false],
  ])('liked by %s: %s', (_name, memberCode, liked) => {
    expect(preparePost(post(1), { ...HOSTS, memberCode }).liked).toBe(liked)
  })

  it('an empty CommentTop gives no comments, a missing avatar stays null for the default picture', () => {
    const p = preparePost(post(1, { CommentTop: [] }), { ...HOSTS, memberCode: '' })
    expect([p.comments, p.member.Wximage]).toEqual([[], null])
  })
})
