import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../test/fake-context'
import { activeTab, isStripFixed, sectionOffset, useScrollSpy, type SpyHost } from './scroll-spy'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('scroll-spy arithmetic', () => {
  const tops = [100, 400, 900]
  it.each([
    [50, 0],
    [100, 0],
    [101, 0],
    [399, 0],
    [400, null],
    [401, 1],
    [900, null],
    [901, 2],
    [999998, 2],
    [999999, null],
    [0, null],
  ])('scroll %i makes tab %j active', (s, tab) => expect(activeTab(s, tops)).toBe(tab))

  it.each([
    [99, null],
    [100, null],
    [101, 0],
  ])('a single tab holds the scroll %i from its own offset: %j', (s, tab) => expect(activeTab(s, [100])).toBe(tab))

  it.each([
    [189, false],
    [190, true],
    [500, true],
  ])('with margin 200 the strip at scroll %i is fixed: %s', (s, fixed) => expect(isStripFixed(s, 200)).toBe(fixed))

  it('an offset is the whole top less the status bar and 200 design units', () => {
    expect(sectionOffset(500.7, 24, 375)).toBe(500 - 24 - 100)
  })
})

describe('useScrollSpy', () => {
  function spyScreen(tops: number[]) {
    const { app } = createTestApp()
    const ctx = screenOf(app, '/pages/about/about')
    const spy = useScrollSpy(ctx)
    const scrolls: number[] = []
    const host: SpyHost = { headerHeight: () => 300, sectionTops: () => tops, scrollTo: (top) => scrolls.push(top) }
    spy.attach(host)
    ;['a', 'b', 'c'].slice(0, tops.length).forEach((id) => spy.addTab({ name: id, id }))
    ctx.screen.emit('ready')
    return { ctx, spy, scrolls }
  }

  it('measures margin at first layout and the offsets once, after the delay', async () => {
    const { ctx, spy } = spyScreen([1000, 1500, 2500])
    spy.measureAfter(500)
    await vi.advanceTimersByTimeAsync(499)
    expect(spy.tabTop.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect([spy.margin.value, spy.tabTop.value]).toEqual([300, [876, 1376, 2376]])
    ctx.screen.emit('pageScroll', 1400)
    expect([spy.tabIndex.value, spy.fixTab.value]).toEqual([1, true])
  })

  it('keeps the tapped tab during the 800 ms window, then follows the scroll again', async () => {
    const { ctx, spy, scrolls } = spyScreen([1000, 1500, 2500])
    spy.measureAfter(0)
    await vi.advanceTimersByTimeAsync(0)
    spy.tap(2)
    ctx.screen.emit('pageScroll', 1400)
    expect([spy.tabIndex.value, scrolls]).toEqual([2, [2376]])
    await vi.advanceTimersByTimeAsync(800)
    ctx.screen.emit('pageScroll', 100)
    expect(spy.tabIndex.value).toBe(0)
  })

  it('takes no offsets when a tab has no section', async () => {
    const { spy } = spyScreen([1000])
    ;(spy as unknown as { attach(h: SpyHost): void }).attach({
      headerHeight: () => 0,
      sectionTops: () => [null],
      scrollTo: () => {},
    })
    spy.measureAfter(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(spy.tabTop.value).toEqual([])
  })
})
