import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeProperty, type ShapedProperty } from '../../common/enterprise-records'
import type { PropertyRecord } from '../../common/http/wire/enterprise'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'

export const PAGE_SIZE = 10

/** The registration data list; a visitor browses it with the guest member code. */
export function useFbList(ctx: ScreenContext) {
  const list = useList<PropertyRecord, ShapedProperty>(ctx, {
    pageSize: PAGE_SIZE,
    request: (page, size) =>
      ctx.api.data.list('', page, size, ctx.store.get('MemberCode') || ctx.settings.guestMemberCode),
    map: shapeProperty,
  })
  return {
    list: list.state,
    retry: list.retry,
    search: () => openRoute(ctx, routes.search({ current: 5 })),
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
