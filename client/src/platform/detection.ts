import { Capacitor } from '@capacitor/core'
import type { Platform } from './bridge'

/** The one place that tells the phone shells from the web edition. */
export function detectPlatform(): Platform {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}
