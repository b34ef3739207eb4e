// Demo content of the community: comment threads under the approved articles, the leasing circle
// and the policy-news series. Each part is seeded only while its own table is empty, so a data
// folder made before these tables existed gets them on its next start. The texts are
// seed-data/community.json.
import { randomUUID } from 'node:crypto'
import { listEveryArticle } from './articles.js'
import { countCirclePosts, insertCircleComment, insertCirclePost, likeCirclePost } from './circle.js'
import { countComments, insertComment } from './comments.js'
import { DEFAULT_AVATAR, findMemberByCode, findMemberByPhone, insertMember } from './members.js'
import { countPolicyNews, insertPolicyNews } from './policy-news.js'
import type { Db } from './schema.js'
import COMMUNITY from './seed-data/community.json' with { type: 'json' }

const MINUTE = 60_000
const DAY = 1440 * MINUTE

/** Circle members of our own; the ones without an avatar (null) have none of their own. */
const CIRCLE_MEMBERS: { code: string; wxname: string; avatar: string | null }[] = COMMUNITY.circleMembers
/** The demo members who take part too. */
const DEMO_PHONES: string[] = COMMUNITY.demoPhones
const PICTURES: string[] = COMMUNITY.pictures
const POST_TEXTS: string[] = COMMUNITY.posts
const CIRCLE_COMMENTS: string[] = COMMUNITY.circleComments
/** Top-level comments under the articles, and the replies in their threads. */
const THREAD_TEXTS: string[] = COMMUNITY.threads
const REPLY_TEXTS: string[] = COMMUNITY.replies
const POLICY_NEWS: { series: string; topics: string[]; lead: string; sections: string[] } = COMMUNITY.policyNews

function seedMembers(db: Db, nowMs: number): string[] {
  const codes = CIRCLE_MEMBERS.map((m, i) => {
    if (!findMemberByCode(db, m.code)) {
      insertMember(db, {
        memberCode: m.code,
        wxname: m.wxname,
        wximage: m.avatar ?? DEFAULT_AVATAR,
        createdAt: nowMs - (60 + i) * DAY,
      })
    }
    return m.code
  })
  const demo = DEMO_PHONES.map((p) => findMemberByPhone(db, p)?.member_code).filter((c): c is string => !!c)
  return [...codes, ...demo]
}

function seedComments(db: Db, members: string[], nowMs: number): void {
  const articles = listEveryArticle(db, 1)
  if (articles.length < 2 || members.length < 4) return
  const at = (minutesAgo: number) => nowMs - minutesAgo * MINUTE
  const top = (newsCode: string, author: string, content: string, minutesAgo: number) => {
    const threadCode = randomUUID()
    insertComment(db, {
      commentCode: randomUUID(),
      newsCode,
      threadCode,
      isTop: true,
      authorCode: author,
      replyToCode: null,
      content,
      createdAt: at(minutesAgo),
    })
    return threadCode
  }
  const reply = (newsCode: string, thread: string, author: string, to: string, content: string, minutesAgo: number) =>
    insertComment(db, {
      commentCode: randomUUID(),
      newsCode,
      threadCode: thread,
      isTop: false,
      authorCode: author,
      replyToCode: to,
      content,
      createdAt: at(minutesAgo),
    })

  // The newest article: seven top-level comments, so its comments run to a second page of five; the
  // newest of them has a thread of exactly three replies, the next one of two.
  const first = articles[0]!.cmscode
  const threads = THREAD_TEXTS.map((text, i) => top(first, members[i % members.length]!, text, 600 - i * 60))
  const busy = threads[threads.length - 1]!
  const busyAuthor = members[(THREAD_TEXTS.length - 1) % members.length]!
  reply(first, busy, members[0]!, busyAuthor, REPLY_TEXTS[0]!, 90)
  reply(first, busy, members[1]!, members[0]!, REPLY_TEXTS[1]!, 80)
  reply(first, busy, members[2]!, members[1]!, REPLY_TEXTS[2]!, 70)
  const second = threads[threads.length - 2]!
  const secondAuthor = members[(THREAD_TEXTS.length - 2) % members.length]!
  reply(first, second, members[3]!, secondAuthor, REPLY_TEXTS[3]!, 110)
  reply(first, second, secondAuthor, members[3]!, REPLY_TEXTS[0]!, 100)

  // A few more articles with one comment and one reply each.
  articles.slice(1, 5).forEach((a, i) => {
    const author = members[(i + 2) % members.length]!
    const thread = top(a.cmscode, author, THREAD_TEXTS[i]!, 1200 + i * 30)
    reply(a.cmscode, thread, members[(i + 3) % members.length]!, author, REPLY_TEXTS[i % REPLY_TEXTS.length]!, 1100)
  })
}

function seedCircle(db: Db, members: string[], nowMs: number): void {
  for (let i = 0; i < 28; i++) {
    const friendcode = randomUUID()
    const count = i % 4 === 3 ? 0 : (i % 3) + 1
    const pictures = Array.from({ length: count }, (_, k) => PICTURES[(i + k * 2) % PICTURES.length]!)
    insertCirclePost(db, {
      friendcode,
      memberCode: members[i % members.length]!,
      content: POST_TEXTS[i % POST_TEXTS.length]!,
      images: pictures.join(','),
      // Two of them still wait for review, one was failed.
      checkStatus: i === 26 || i === 27 ? 0 : i === 25 ? 2 : 1,
      createdAt: nowMs - (i * 190 + 7) * MINUTE,
    })
    const postAt = nowMs - (i * 190 + 7) * MINUTE
    for (let k = 0; k < i % 5; k++) likeCirclePost(db, friendcode, members[(i + k + 1) % members.length]!, postAt)
    for (let k = 0; k < i % 4; k++) {
      const author = members[(i + k + 2) % members.length]!
      insertCircleComment(db, {
        friendcode,
        memberCode: author,
        beMemberCode: members[i % members.length]!,
        content: CIRCLE_COMMENTS[(i + k) % CIRCLE_COMMENTS.length]!,
        createdAt: postAt + (k + 1) * MINUTE,
      })
    }
  }
}

function newsBody(month: string, topic: string, picture: string): string {
  return [`<p>${month}，${topic}。${POLICY_NEWS.lead}</p>`, `<p><img src="${picture}" alt="${topic}"></p>`]
    .concat(POLICY_NEWS.sections)
    .join('')
}

function seedPolicyNews(db: Db, nowMs: number): void {
  const now = new Date(nowMs)
  for (let i = 0; i < 26; i++) {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 5, 10, 0, 0)
    const month = `${d.getFullYear()}年${d.getMonth() + 1}月`
    const topic = POLICY_NEWS.topics[i % POLICY_NEWS.topics.length]!
    const picture = PICTURES[i % PICTURES.length]!
    insertPolicyNews(db, {
      cmscode: randomUUID(),
      title: `${month}${POLICY_NEWS.series}|${topic}`,
      logourl: picture,
      content: newsBody(month, topic, picture),
      createdAt: Math.min(d.getTime(), nowMs - (i + 1) * MINUTE),
    })
  }
}

/** Seeds each part of the community whose table is still empty. */
export function seedCommunity(db: Db, nowMs: number): void {
  db.transaction(() => {
    const members = seedMembers(db, nowMs)
    if (countComments(db) === 0) seedComments(db, members, nowMs)
    if (countCirclePosts(db) === 0) seedCircle(db, members, nowMs)
    if (countPolicyNews(db) === 0) seedPolicyNews(db, nowMs)
  })()
}
