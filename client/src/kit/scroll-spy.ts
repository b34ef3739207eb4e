import { nextTick, ref } from 'vue'
import type { ScreenContext } from '../app/context'

/** A tab of the strip; its section's heading carries the anchor "item-" + id. */
export interface SpyTab {
  name: string
  id: string
}

/** What the view measures and does with the real elements of the screen. */
export interface SpyHost {
  /** Height in px of the header block. */
  headerHeight(): number
  /** For each id, the top in px of its section heading below the top of the scrolled content; null when absent. */
  sectionTops(ids: string[]): (number | null)[]
  scrollTo(top: number, durationMs: number): void
}

export const TAP_WINDOW_MS = 800
export const TAP_SCROLL_MS = 300
const LAST_BOUND = 999999

/** The strip is fixed once the scroll offset reaches `margin` − 10. */
export const isStripFixed = (scroll: number, margin: number): boolean => scroll >= margin - 10

/**
 * The tab whose interval holds the scroll offset strictly: the first from 0 to the second offset,
 * each middle one from its offset to the next, the last from its offset to 999999 (a single tab
 * from its own offset); null when none holds it, and the active tab then stays.
 */
export function activeTab(scroll: number, tops: readonly number[]): number | null {
  for (let i = 0; i < tops.length; i++) {
    const low = tops.length > 1 && i === 0 ? 0 : tops[i]!
    const high = i + 1 < tops.length ? tops[i + 1]! : LAST_BOUND
    if (low < scroll && scroll < high) return i
  }
  return null
}

/** The offset a section scrolls to: its heading's top, whole pixels, less the room above it. */
export const sectionOffset = (top: number, statusBar: number, windowWidth: number): number =>
  Math.floor(top) - (statusBar + (200 * windowWidth) / 750)

/**
 * The tab strip and scroll-spy of the profile screens: `margin` measured at the first layout, or
 * once the header is drawn for a screen whose header comes with its record (`measureHeader`), the
 * offsets once after the loads (`measureAfter`), the strip fixed past the header, the active tab
 * following the scroll except during a tap's scroll.
 */
export function useScrollSpy(ctx: ScreenContext) {
  const tabs = ref<SpyTab[]>([])
  const tabIndex = ref(0)
  const tabTop = ref<number[]>([])
  const margin = ref(0)
  const fixTab = ref(false)
  let clicked = false
  let host: SpyHost | null = null
  let clickTimer: ReturnType<typeof setTimeout> | undefined

  function measureMargin() {
    if (host) margin.value = host.headerHeight()
  }

  ctx.onScreen('ready', measureMargin)

  ctx.onScreen('pageScroll', (s) => {
    fixTab.value = isStripFixed(s, margin.value)
    if (clicked || tabTop.value.length === 0) return
    const i = activeTab(s, tabTop.value)
    if (i !== null) tabIndex.value = i
  })

  ctx.onScreen('unload', () => clearTimeout(clickTimer))

  function measure() {
    if (!host) return
    const { statusBarHeight, windowWidth } = ctx.bridge.systemInfo()
    const tops = host.sectionTops(tabs.value.map((t) => t.id))
    // Every tab has its section; one missing would shift every later offset, so none is taken.
    if (tops.some((t) => t === null)) return
    tabTop.value = (tops as number[]).map((t) => sectionOffset(t, statusBarHeight, windowWidth))
  }

  return {
    tabs,
    tabIndex,
    tabTop,
    margin,
    fixTab,
    /** The view hands over its measuring functions when it is mounted. */
    attach(h: SpyHost) {
      host = h
    },
    addTab(tab: SpyTab) {
      tabs.value = [...tabs.value, tab]
    },
    /** Measures the header's height at the next render, once the data it shows has been handed to the view. */
    measureHeader() {
      void nextTick(measureMargin)
    },
    /** Measures the offsets once, `delayMs` after the loads, at the next render. */
    measureAfter(delayMs: number) {
      setTimeout(() => void nextTick(measure), delayMs)
    },
    tap(i: number) {
      const top = tabTop.value[i]
      tabIndex.value = i
      clicked = true
      clearTimeout(clickTimer)
      clickTimer = setTimeout(() => (clicked = false), TAP_WINDOW_MS)
      if (top !== undefined) host?.scrollTo(Math.max(0, top), TAP_SCROLL_MS)
    },
  }
}
