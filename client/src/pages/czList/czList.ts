import type { ScreenContext } from '../../app/context'
import { shapeFiscal, type ShapedFiscal } from '../../common/enterprise-records'
import type { FiscalRecord } from '@lanyi/wire/enterprise'
import { useRecordList } from '../../kit/use-record-list'

/** The fiscal list: regions' revenue and GDP, this year and the one before. */
export function useCzList(ctx: ScreenContext) {
  return useRecordList<FiscalRecord, ShapedFiscal>(ctx, {
    request: (page, size) => ctx.api.fiscal.list('', page, size),
    map: shapeFiscal,
    searchTab: 3,
  })
}
