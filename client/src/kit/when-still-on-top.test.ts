import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../test/fake-context'
import { whenStillOnTop } from './when-still-on-top'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe("a screen's delayed close", () => {
  it.each([
    ['still on top', () => {}, 'pages/index/index'],
    [
      'covered by a screen the user opened',
      (open: (r: string) => void) => open('/pages/about/about'),
      'pages/about/about',
    ],
    [
      'replaced by a link opened afresh, with a screen on top of that',
      (open: (r: string) => void, relaunch: (r: string) => void) => {
        relaunch('/pages/article_list/article_list')
        open('/pages/about/about')
      },
      'pages/about/about',
    ],
  ])('of a screen %s leaves %s on top', (_name, meanwhile, top) => {
    const { app } = createTestApp()
    app.nav.relaunch('/pages/index/index')
    const ctx = screenOf(app, '/pages/article_list/article_list')
    whenStillOnTop(ctx, 1000, () => ctx.nav.back(1))
    meanwhile(
      (r) => app.nav.open(r),
      (r) => app.nav.relaunch(r),
    )
    vi.advanceTimersByTime(1000)
    expect(app.nav.top()?.route.path).toBe(top)
  })
})
