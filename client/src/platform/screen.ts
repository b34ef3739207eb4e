import type { ScreenContext } from './context'
import type { ScreenHandlers } from './navigator'

/** Connects a screen's handlers to its navigator events (load, show, pull-down, reach-bottom …). */
export function useScreenEvents(ctx: ScreenContext, handlers: ScreenHandlers): void {
  ctx.screen.attach(handlers)
}
