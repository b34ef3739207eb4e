/** How close to the end of a screen counts as its bottom, in pixels. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Reach-bottom detection on scroll events: fires once when the user scrolls into
 * the bottom zone and again only after leaving it. Only scrolling calls it, so a
 * page shorter than the screen never fires by itself.
 */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE) {
  let inZone = false
  return {
    check(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
      const atBottom = scrollTop + clientHeight >= scrollHeight - distance
      const fire = atBottom && !inZone
      inZone = atBottom
      return fire
    },
  }
}
