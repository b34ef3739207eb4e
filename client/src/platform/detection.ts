import type { Platform } from './bridge'

type NativeScope = { Capacitor?: { getPlatform?: () => string } }

/**
 * The one place that tells the phone shells from the web edition. The shells inject their
 * native bridge as `window.Capacitor` before the page runs, so asking it needs no part of
 * Capacitor in the web edition's first bundle.
 */
export function detectPlatform(scope: NativeScope = globalThis as NativeScope): Platform {
  const p = scope.Capacitor?.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : 'web'
}
