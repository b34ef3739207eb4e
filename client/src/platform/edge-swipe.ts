/** A back swipe starts this close to the left edge (CSS pixels)... */
export const EDGE_PX = 20
/** ...and moves right at least this far, at least twice as far across as up or down. */
export const SWIPE_PX = 60

interface Point {
  x: number
  y: number
}

/**
 * The iOS edge swipe as a plain state machine over touch points: `start`, `move`, `end`.
 * The handler runs once per gesture, as soon as the finger has travelled far enough.
 */
export function createEdgeSwipe(onSwipe: () => void) {
  let origin: Point | null = null
  let fired = false
  return {
    start(p: Point) {
      origin = p.x <= EDGE_PX ? p : null
      fired = false
    },
    move(p: Point) {
      if (!origin || fired) return
      const dx = p.x - origin.x
      const dy = Math.abs(p.y - origin.y)
      if (dy > dx && dy > SWIPE_PX / 2)
        origin = null // a vertical scroll, not a swipe
      else if (dx > SWIPE_PX && dx >= 2 * dy) {
        fired = true
        onSwipe()
      }
    },
    end() {
      origin = null
    },
  }
}

/** Listens for the edge swipe on a target (the document) with passive touch listeners. */
export function listenEdgeSwipe(target: EventTarget, onSwipe: () => void): () => void {
  const swipe = createEdgeSwipe(onSwipe)
  const point = (e: Event) => {
    const t = (e as TouchEvent).touches?.[0] ?? (e as TouchEvent).changedTouches?.[0]
    return t ? { x: t.clientX, y: t.clientY } : null
  }
  const onStart = (e: Event) => {
    const p = point(e)
    if (p && (e as TouchEvent).touches.length === 1) swipe.start(p)
    else swipe.end()
  }
  const onMove = (e: Event) => {
    const p = point(e)
    if (p) swipe.move(p)
  }
  const onEnd = () => swipe.end()
  const opts = { passive: true } as const
  target.addEventListener('touchstart', onStart, opts)
  target.addEventListener('touchmove', onMove, opts)
  target.addEventListener('touchend', onEnd, opts)
  target.addEventListener('touchcancel', onEnd, opts)
  return () => {
    target.removeEventListener('touchstart', onStart)
    target.removeEventListener('touchmove', onMove)
    target.removeEventListener('touchend', onEnd)
    target.removeEventListener('touchcancel', onEnd)
  }
}
