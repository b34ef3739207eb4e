import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { parseQueryWebsites, type QueryWebsite } from '../../common/query-websites'
import { openRoute } from '../../kit/open-route'

/** The query websites of the setting, each opened in the web page screen. */
export function useWebSite(ctx: ScreenContext) {
  return {
    sites: parseQueryWebsites(ctx.settings.queryWebsites),
    open: (site: QueryWebsite) => openRoute(ctx, routes.h5({ src: site.address })),
  }
}
