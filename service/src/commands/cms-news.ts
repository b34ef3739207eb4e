import { findArticle, listArticles, type ArticleRow } from '../db/articles.js'
import { absoluteUrl, formatDateTime } from '../format.js'
import { owns, refusal } from './access.js'
import type { Controller } from './command.js'
import { command } from './command.js'
import { CODE, envelope } from './envelope.js'
import { pageWindow, PAGING } from './paging.js'
import { intChoiceOrAny, text } from './validate.js'

/** Review state 1; 0 is pending, any other value rejected. */
const APPROVED = 1

function toArticleRecord(row: ArticleRow, origin: string) {
  return {
    Cmscode: row.cmscode,
    Newstitle: row.title,
    Newcontent: row.content,
    Logourl: row.logourl,
    Createdatetime: formatDateTime(row.created_at),
    CreateUserCode: row.author_code,
    wximage: absoluteUrl(origin, row.wximage),
    wxname: row.wxname,
    CheckStatus: row.check_status,
  }
}

export const cmsNews: Controller = {
  name: 'CmsNews',
  query: {
    list: command(
      {
        ...PAGING,
        NewsTitle: text('标题关键词', { optional: true, max: 100 }),
        CreateUserCode: text('作者会员编号', { optional: true, max: 64 }),
        CheckStatus: intChoiceOrAny('审核状态', [0, 1, 2]),
      },
      (f, { db, origin }) => {
        const filter = { title: f.NewsTitle, author: f.CreateUserCode, status: f.CheckStatus }
        const rows = listArticles(db, filter, pageWindow(f))
        return envelope(
          CODE.done,
          '',
          rows.map((r) => toArticleRecord(r, origin)),
        )
      },
      // Approved articles are public, whoever wrote them; a list that takes in any other state must
      // name its author, and that must be the caller.
      { access: 'public', self: [{ field: 'CreateUserCode', when: (f) => f.CheckStatus !== APPROVED }] },
    ),
    detail: command(
      { CmsCode: text('文章编号', { required: true, max: 64 }) },
      (f, ctx) => {
        const row = findArticle(ctx.db, f.CmsCode)
        if (!row) return envelope(CODE.refused, '文章不存在')
        if (row.check_status !== APPROVED && !owns(ctx, row.author_code)) return refusal(ctx)
        return envelope(CODE.done, '', toArticleRecord(row, ctx.origin))
      },
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
