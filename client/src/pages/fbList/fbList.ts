import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeProperty, type ShapedProperty } from '../../common/enterprise-records'
import type { PropertyRecord } from '@lanyi/wire/enterprise'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useRecordList } from '../../kit/use-record-list'

/** The registration data list; a visitor browses it with the guest member code. */
export function useFbList(ctx: ScreenContext) {
  const list = useRecordList<PropertyRecord, ShapedProperty>(ctx, {
    request: (page, size) =>
      ctx.api.data.list('', page, size, ctx.store.get('MemberCode') || ctx.settings.guestMemberCode),
    map: shapeProperty,
    searchTab: 5,
  })
  return {
    ...list,
    async open(row: ShapedProperty) {
      if (!(await checkLogin(ctx))) return
      openRoute(
        ctx,
        routes.companyDetail({
          name: row.Orgname,
          ParentCompanyName: row.Parentorgname ?? '',
          AreaName: row.Areaname ?? '',
        }),
      )
    },
  }
}
