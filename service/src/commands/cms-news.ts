import { absoluteUrl, formatDateTime } from '../format.js';
import type { Controller } from './command.js';
import { command } from './command.js';
import { CODE, envelope } from './envelope.js';
import { int, intChoiceOrAny, text } from './validate.js';

interface ArticleRow {
  cmscode: string;
  title: string;
  content: string;
  logourl: string;
  author_code: string;
  check_status: number;
  created_at: number;
  wxname: string | null;
  wximage: string | null;
}

const SELECT_ARTICLES = `
  SELECT a.cmscode, a.title, a.content, a.logourl, a.author_code, a.check_status, a.created_at, m.wxname, m.wximage
  FROM articles a LEFT JOIN members m ON m.member_code = a.author_code`;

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
  };
}

export const cmsNews: Controller = {
  name: 'CmsNews',
  query: {
    list: command(
      {
        PageIndex: int('页码', 1, 100000),
        PageSize: int('每页条数', 1, 100),
        NewsTitle: text('标题关键词', { optional: true, max: 100 }),
        CreateUserCode: text('作者会员编号', { optional: true, max: 64 }),
        CheckStatus: intChoiceOrAny('审核状态', [0, 1, 2]),
      },
      (f, { db, origin }) => {
        const rows = db
          .prepare(
            `${SELECT_ARTICLES}
             WHERE (@title = '' OR instr(a.title, @title) > 0)
               AND (@author = '' OR a.author_code = @author)
               AND (@status IS NULL OR a.check_status = @status)
             ORDER BY a.created_at DESC, a.id DESC
             LIMIT @limit OFFSET @offset`,
          )
          .all({
            title: f.NewsTitle,
            author: f.CreateUserCode,
            status: f.CheckStatus,
            limit: f.PageSize,
            offset: (f.PageIndex - 1) * f.PageSize,
          }) as ArticleRow[];
        return envelope(CODE.done, '', rows.map((r) => toArticleRecord(r, origin)));
      },
    ),
    detail: command({ CmsCode: text('文章编号', { required: true, max: 64 }) }, (f, { db, origin }) => {
      const row = db.prepare(`${SELECT_ARTICLES} WHERE a.cmscode = ?`).get(f.CmsCode) as ArticleRow | undefined;
      return row ? envelope(CODE.done, '', toArticleRecord(row, origin)) : envelope(CODE.refused, '文章不存在');
    }),
  },
  bizExecute: {},
};
