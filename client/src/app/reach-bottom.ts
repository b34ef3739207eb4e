/** How close to the end of a screen counts as its bottom, in pixels. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Reach-bottom detection on scroll events: fires when the user scrolls into the bottom
 * zone, and again only after leaving it or after the content has grown (a loaded page
 * moves the bottom away, even when one fling jumps straight to the new end). Only
 * scrolling calls it, so a page shorter than the screen never fires by itself.
 */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE) {
  let inZone = false
  let heightAtFire = 0
  return {
    check(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
      const atBottom = scrollTop + clientHeight >= scrollHeight - distance
      const fire = atBottom && (!inZone || scrollHeight > heightAtFire)
      inZone = atBottom
      if (fire) heightAtFire = scrollHeight
      return fire
    },
  }
}
