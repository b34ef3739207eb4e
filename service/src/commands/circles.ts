import { findEnterprise, searchEnterprises } from '../db/enterprises.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import {
  memberCodeField,
  memberFieldRefusal,
  searchField,
  toRegistrationRecord,
  toRegistrationSummary,
} from './enterprise-records.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'
import { text } from './kernel/validate.js'

export const NO_RECORD = '暂无信息'

/** `Circles`: business-registration records. */
export const circles: Controller = {
  name: 'Circles',
  query: {
    list: command(
      { SearchText: searchField('搜索内容'), ...PAGING, MemberCode: memberCodeField },
      (f, ctx) =>
        memberFieldRefusal(ctx, f.MemberCode) ??
        envelope(CODE.done, '', searchEnterprises(ctx.db, f.SearchText, pageWindow(f)).map(toRegistrationSummary)),
      { access: 'public' },
    ),
    view: command(
      { CompanyName: text('企业名称', { required: true, max: 200 }) },
      (f, { db }) => {
        const row = findEnterprise(db, f.CompanyName)
        return row ? envelope(CODE.done, '', toRegistrationRecord(row)) : envelope(CODE.refused, NO_RECORD)
      },
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
