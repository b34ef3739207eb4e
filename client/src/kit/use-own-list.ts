import type { ScreenContext } from '../app/context'
import { checkLogin } from './login-gate'
import { useList, type UseList, type UseListOptions } from './use-list'

/**
 * A list of the member's own things, opened by a launch link that may find nobody signed in: the
 * login gate first, and page 1 once the screen is shown with a member (back from the login screen too).
 */
export function useOwnList<W, R>(ctx: ScreenContext, options: Omit<UseListOptions<W, R>, 'loadOnOpen'>): UseList<R> {
  const list = useList<W, R>(ctx, { ...options, loadOnOpen: false })
  let loaded = false
  let gated = false
  ctx.onScreen('show', () => {
    if (loaded) return
    if (!ctx.store.isSignedIn()) {
      // Once: a member who leaves the login screen without signing in is not sent back to it.
      if (!gated) void checkLogin(ctx)
      gated = true
      return
    }
    loaded = true
    void list.reload()
  })
  return list
}
