import { listFiscal } from '../db/fiscal-figures.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { memberCodeField, memberFieldRefusal, searchField, toFiscalRecord } from './enterprise-records.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'

/** `Fiscal`: fiscal revenue and GDP of regions. */
export const fiscal: Controller = {
  name: 'Fiscal',
  query: {
    list: command(
      { SearchText: searchField('地区名称'), ...PAGING, MemberCode: memberCodeField },
      (f, ctx) =>
        memberFieldRefusal(ctx, f.MemberCode) ??
        envelope(CODE.done, '', listFiscal(ctx.db, f.SearchText, pageWindow(f)).map(toFiscalRecord)),
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
