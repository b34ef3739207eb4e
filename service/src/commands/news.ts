import type { PolicyNewsRecord } from '@lanyi/wire/content'
import { districtNews, findDistrictNews } from '../db/district-news.js'
import { findMemberByCode } from '../db/members.js'
import { findPolicyNews, listPolicyNews, newsReadSince, recordNewsRead, type PolicyNewsRow } from '../db/policy-news.js'
import { formatDateTime } from '../format.js'
import { SIGN_IN_FIRST } from './kernel/access.js'
import type { CommandContext, Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { searchField, toNewsItem } from './enterprise-records.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'
import { int, text } from './kernel/validate.js'

const WEEK = 7 * 86_400_000
const NO_ITEM = '资讯不存在'
const READ_LIMIT = '已达普通会员本周最大阅读数，购买VIP会员，解锁平台全部权益'

const toPolicyItem = (n: Pick<PolicyNewsRow, 'cmscode' | 'title' | 'logourl' | 'content' | 'created_at'>) =>
  ({
    Cmscode: n.cmscode,
    Newstitle: n.title,
    Logourl: n.logourl,
    Createdatetime: formatDateTime(n.created_at),
    Newcontent: n.content,
  }) satisfies PolicyNewsRecord

/** VIP members read everything; an ordinary member a few new items a week, and what they read before. */
function mayRead(ctx: CommandContext, memberCode: string, cmscode: string): boolean {
  const nowMs = ctx.now()
  const member = findMemberByCode(ctx.db, memberCode)
  if (!member) return false
  if (member.fundvip !== null && member.fundvip > nowMs) return true
  const read = newsReadSince(ctx.db, memberCode, nowMs - WEEK)
  if (!read.includes(cmscode) && read.length >= ctx.settings.paidNewsPerWeek) return false
  recordNewsRead(ctx.db, memberCode, cmscode, nowMs)
  return true
}

/** `News`: the policy-news series ("list", "detail") and the news about a district ("view"). */
export const news: Controller = {
  name: 'News',
  query: {
    list: command(
      { ...PAGING },
      // Without the bodies: reading one is what the weekly allowance counts.
      (f, { db }) =>
        envelope(
          CODE.done,
          '',
          listPolicyNews(db, pageWindow(f)).map((n) => {
            const { Newcontent: _body, ...item } = toPolicyItem(n)
            return item
          }),
        ),
      { access: 'public' },
    ),
    detail: command(
      {
        CmsCode: text('资讯编号', { required: true, max: 64 }),
        MemberCode: text('会员编号', { optional: true, max: 64 }),
      },
      (f, ctx) => {
        const policy = findPolicyNews(ctx.db, f.CmsCode)
        // District news, linked from the company profile, is free to read.
        if (!policy) {
          const local = findDistrictNews(ctx.db, f.CmsCode)
          return local ? envelope(CODE.done, '', toPolicyItem(local)) : envelope(CODE.refused, NO_ITEM)
        }
        if (f.MemberCode === '') return envelope(CODE.refused, SIGN_IN_FIRST)
        return mayRead(ctx, f.MemberCode, f.CmsCode)
          ? envelope(CODE.done, '', toPolicyItem(policy))
          : envelope(CODE.refused, READ_LIMIT)
      },
      { access: 'public', self: [{ field: 'MemberCode', when: (f) => f.MemberCode !== '' }] },
    ),
    view: command(
      { NewsTitle: searchField('标题关键词'), TopNum: int('条数', 1, 1000) },
      (f, { db }) => envelope(CODE.done, '', districtNews(db, f.NewsTitle, f.TopNum).map(toNewsItem)),
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
