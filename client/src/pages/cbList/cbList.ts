import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeFinancial, type DocumentEntry, type ShapedFinancial } from '../../common/enterprise-records'
import type { FinancialRecord } from '@lanyi/wire/enterprise'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useRecordList } from '../../kit/use-record-list'

/** The financial-report list; a document chip opens the document for a signed-in member. */
export function useCbList(ctx: ScreenContext) {
  const list = useRecordList<FinancialRecord, ShapedFinancial>(ctx, {
    request: (page, size) => ctx.api.financial.list('', page, size),
    map: shapeFinancial,
    searchTab: 4,
  })
  return {
    ...list,
    async open(row: ShapedFinancial, d: DocumentEntry) {
      if (!(await checkLogin(ctx))) return
      openRoute(ctx, routes.docView({ share: { title: `${row.Orgname}${d.title}`, file: d.filePath } }))
    },
  }
}
