// Demo content of the community: comment threads under the approved articles, the leasing circle
// and the policy-news series. Each part is seeded only while its own table is empty, so a data
// folder made before these tables existed gets them on its next start.
import { randomUUID } from 'node:crypto'
import { listEveryArticle } from './articles.js'
import { countCirclePosts, insertCircleComment, insertCirclePost, likeCirclePost } from './circle.js'
import { countComments, insertComment } from './comments.js'
import { DEFAULT_AVATAR, findMemberByCode, findMemberByPhone, insertMember } from './members.js'
import { countPolicyNews, insertPolicyNews } from './policy-news.js'
import type { Db } from './schema.js'

const MINUTE = 60_000
const DAY = 1440 * MINUTE

/** Circle members of our own; the ones on the default avatar have none of their own. */
const CIRCLE_MEMBERS = [
  { code: '5e0c1a00-0000-4000-8000-000000000001', wxname: '设备租赁小王', avatar: '/img/avatar/a5.png' },
  { code: '5e0c1a00-0000-4000-8000-000000000002', wxname: '融资租赁张经理', avatar: DEFAULT_AVATAR },
  { code: '5e0c1a00-0000-4000-8000-000000000003', wxname: '华东租赁圈', avatar: '/img/avatar/a2.png' },
  { code: '5e0c1a00-0000-4000-8000-000000000004', wxname: '租赁新人', avatar: DEFAULT_AVATAR },
  { code: '5e0c1a00-0000-4000-8000-000000000005', wxname: '海岚资本', avatar: '/img/avatar/a6.png' },
]

const DEMO_PHONES = ['13800000001', '13800000002', '13800000004']

const PICTURES = [
  '/img/article/p1.jpg',
  '/img/article/p2.jpg',
  '/img/article/p3.jpg',
  '/img/article/p4.jpg',
  '/img/adv/adv1.jpg',
  '/img/adv/adv2.jpg',
  '/img/adv/adv3.jpg',
]

const POST_TEXTS = [
  '今天去客户工厂做了尽调，设备保养得很好，回租项目推进顺利。',
  '求推荐长三角做医疗设备租赁的同行，有合作项目可以对接。',
  '分享一下本周行业沙龙的现场照片，干货满满，下次欢迎大家一起来！',
  '新能源车经营租赁的残值到底怎么估？欢迎各位大佬留言交流。',
  '刚完成一笔光伏电站直租，从立项到放款用了三周，团队辛苦了。',
  '有没有做工程机械的朋友？想了解一下二手挖机的处置渠道。',
  '季度末了，资产质量复盘中，逾期率比上季度下降了0.3个百分点。',
  '出差路上，高铁上看完了新规解读，租赁物适格性这块要重点关注。',
  '招聘：风控经理一名，base上海，有厂商租赁经验优先，欢迎推荐。',
]

const CIRCLE_COMMENTS = ['学习了，感谢分享！', '厉害了', '可以私信交流一下吗？', '同问', '恭喜恭喜', '说得很到位']

const THREAD_TEXTS = [
  '这篇分析很到位，尤其是风控部分。',
  '请问文中提到的集中度要求从什么时候开始执行？',
  '我们公司也遇到过类似的问题，深有同感。',
  '感谢分享，已转给团队学习。',
  '期待作者多写一些案例分析。',
  '数据来源能否补充一下？',
  '观点很新颖，值得讨论。',
]

const REPLY_TEXTS = ['同意你的看法', '按文件是明年一季度', '可以交流一下具体做法吗？', '谢谢指点']

function seedMembers(db: Db, nowMs: number): string[] {
  const codes = CIRCLE_MEMBERS.map((m, i) => {
    if (!findMemberByCode(db, m.code)) {
      insertMember(db, { memberCode: m.code, wxname: m.wxname, wximage: m.avatar, createdAt: nowMs - (60 + i) * DAY })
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

const NEWS_TOPICS = [
  '融资租赁监管动态与地方政策汇编',
  '专项债与城投平台融资观察',
  '政府和社会资本合作项目进展',
  '地方财政收支与债务化解',
]

function newsBody(month: string, topic: string, picture: string): string {
  return [
    `<p>${month}，${topic}。本期梳理了各地发布的重点文件与市场数据。</p>`,
    `<p><img src="${picture}" alt="${topic}"></p>`,
    '<h3>一、政策要点</h3>',
    '<p>多地出台支持设备更新的配套政策，鼓励金融租赁公司加大对制造业、绿色能源等领域的投放。</p>',
    '<h3>二、市场观察</h3>',
    '<p>本月租赁公司发债规模环比回升，资金成本继续下行，头部机构的期限结构进一步拉长。</p>',
  ].join('')
}

function seedPolicyNews(db: Db, nowMs: number): void {
  const now = new Date(nowMs)
  for (let i = 0; i < 26; i++) {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 5, 10, 0, 0)
    const month = `${d.getFullYear()}年${d.getMonth() + 1}月`
    const topic = NEWS_TOPICS[i % NEWS_TOPICS.length]!
    const picture = PICTURES[i % PICTURES.length]!
    insertPolicyNews(db, {
      cmscode: randomUUID(),
      title: `${month}政信月报|${topic}`,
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
