import { listFinancial } from '../db/financial-reports.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { memberCodeField, memberFieldRefusal, nameField, searchField, toFinancialRecord } from './enterprise-records.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'

/** `Financial`: enterprises' financial-report documents. */
export const financial: Controller = {
  name: 'Financial',
  query: {
    list: command(
      { AreaName: nameField('地区'), SearchText: searchField('搜索内容'), ...PAGING, MemberCode: memberCodeField },
      (f, ctx) =>
        memberFieldRefusal(ctx, f.MemberCode) ??
        envelope(CODE.done, '', listFinancial(ctx.db, f.SearchText, pageWindow(f)).map(toFinancialRecord)),
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
