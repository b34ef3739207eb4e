import { ref } from 'vue'
import { checkLogin } from '../kit/login-gate'
import { openRoute } from '../kit/open-route'
import type { ScreenContext } from '../app/context'
import { PUBLISH_MENUS, TAB_BARS, type PublishEntry, type TabScreen } from './tab-bars'

/** State and taps of a tab screen's bar and publish menu. */
export function useTabBar(ctx: ScreenContext, screen: TabScreen) {
  const items = TAB_BARS[screen]
  const entries = PUBLISH_MENUS[screen]
  const menuOpen = ref(false)

  function onTap(index: number) {
    const item = items[index]
    if (!item) return
    if (item.raised) menuOpen.value = true
    else if (item.route) ctx.nav.switchTab(item.route)
  }

  function closeMenu() {
    menuOpen.value = false
  }

  async function onEntry(entry: PublishEntry) {
    menuOpen.value = false
    // A screen this build does not have yet says so: a signed-in tap is never silent.
    if (await checkLogin(ctx)) openRoute(ctx, `/${entry.route}`)
  }

  return { items, entries, menuOpen, onTap, closeMenu, onEntry }
}
