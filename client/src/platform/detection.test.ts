import { describe, expect, it } from 'vitest'
import { detectPlatform } from './detection'

describe('platform detection', () => {
  it.each([
    ['the Android shell', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the iOS shell', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    ['a browser with Capacitor loaded', { Capacitor: { getPlatform: () => 'web' } }, 'web'],
    ['a plain browser', {}, 'web'],
    ['a page that defines something else under the name', { Capacitor: {} }, 'web'],
  ])('tells %s', (_name, scope, platform) => {
    expect(detectPlatform(scope)).toBe(platform)
  })
})
