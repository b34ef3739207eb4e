import { listFiscal } from '../db/fiscal-figures.js'
import type { Controller } from './command.js'
import { command } from './command.js'
import { memberCodeField, memberFieldRefusal, searchField, toFiscalRecord } from './enterprise-records.js'
import { CODE, envelope } from './envelope.js'
import { pageWindow, PAGING } from './paging.js'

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
