import { findEnterprise } from '../db/enterprises.js'
import { listPlatforms, listRatings } from '../db/ratings.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { memberCodeField, memberFieldRefusal, nameField, searchField, toRatingRecord } from './enterprise-records.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'
import { int } from './kernel/validate.js'

/** `Rating`: credit ratings, and the bond-issuing platforms of an enterprise's district. */
export const rating: Controller = {
  name: 'Rating',
  query: {
    list: command(
      { AreaName: nameField('地区'), SearchText: searchField('搜索内容'), ...PAGING, MemberCode: memberCodeField },
      (f, ctx) =>
        memberFieldRefusal(ctx, f.MemberCode) ??
        envelope(
          CODE.done,
          '',
          listRatings(ctx.db, { text: f.SearchText, area: f.AreaName }, pageWindow(f)).map(toRatingRecord),
        ),
      { access: 'public' },
    ),
    view: command(
      {
        CompanyName: nameField('企业名称'),
        ParentCompanyName: nameField('母公司名称'),
        AreaName: nameField('地区'),
        TopNum: int('条数', 1, 1000),
      },
      (f, { db }) => {
        // The district is the one named, else the enterprise's own.
        const area = f.AreaName || findEnterprise(db, f.CompanyName)?.area || ''
        return envelope(CODE.done, '', listPlatforms(db, area, f.CompanyName, f.TopNum).map(toRatingRecord))
      },
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
