import type { Ref } from 'vue'
import type { SpyHost } from '../kit/scroll-spy'

/** The screen host's scroll container around a screen's root element. */
const scrollerOf = (root: HTMLElement | undefined) => root?.closest<HTMLElement>('.screen') ?? null

/** Scrolls `el` to `top` in `durationMs`, easing out, on the screen's own scroll container. */
function animateScroll(el: HTMLElement, top: number, durationMs: number) {
  const from = el.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs)
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/**
 * Measures a profile screen with its real elements: the header block by its anchor, each section
 * heading by its `data-anchor`, looked up inside the screen only (screens below stay mounted).
 */
export function createSpyHost(root: Ref<HTMLElement | undefined>): SpyHost {
  return {
    headerHeight: () => root.value?.querySelector('[data-anchor="gs-detail-top"]')?.getBoundingClientRect().height ?? 0,
    sectionTops(ids) {
      const scroller = scrollerOf(root.value)
      if (!scroller || !root.value) return ids.map(() => null)
      const base = scroller.getBoundingClientRect().top - scroller.scrollTop
      return ids.map((id) => {
        const el = root.value?.querySelector(`[data-anchor="item-${id}"]`)
        return el ? el.getBoundingClientRect().top - base : null
      })
    },
    scrollTo(top, durationMs) {
      const scroller = scrollerOf(root.value)
      if (scroller) animateScroll(scroller, top, durationMs)
    },
  }
}
