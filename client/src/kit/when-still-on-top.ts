import type { ScreenContext } from '../app/context'

/**
 * A screen's delayed step, such as closing itself a moment after its toast: it runs only if that
 * screen is still the one on top, so a screen closed or covered in the meantime (by the user, or
 * by a link opened afresh) never closes or covers the screens that have taken its place.
 */
export function whenStillOnTop(ctx: Pick<ScreenContext, 'screen' | 'nav'>, delayMs: number, step: () => void): void {
  setTimeout(() => {
    if (ctx.screen.alive && ctx.nav.top() === ctx.screen) step()
  }, delayMs)
}
