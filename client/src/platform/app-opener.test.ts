import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openClient } from './app-opener'

/** A window whose page the test hides, as a browser does when another app takes the link. */
function fakeWindow() {
  const listeners = new Map<string, () => void>()
  const doc = {
    hidden: false,
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  }
  const hrefs: string[] = []
  const win = {
    document: doc,
    location: {
      set href(value: string) {
        hrefs.push(value)
      },
    },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  }
  const hide = () => {
    doc.hidden = true
    listeners.get('visibilitychange')?.()
  }
  return { win: win as unknown as Window, hrefs, hide, listeners }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('openClient', () => {
  it('tries the link, and goes to the fallback when the page is still shown after the wait', () => {
    const w = fakeWindow()
    openClient('lanyi://about/about', 'https://w/h5/index.html#/pages/h5_download/h5_download', w.win, 2000)
    vi.advanceTimersByTime(1999)
    expect(w.hrefs).toEqual(['lanyi://about/about'])
    vi.advanceTimersByTime(1)
    expect(w.hrefs).toEqual(['lanyi://about/about', 'https://w/h5/index.html#/pages/h5_download/h5_download'])
    expect(w.listeners.size).toBe(0)
  })

  it('stays when the client took the link and the page went to the background', () => {
    const w = fakeWindow()
    openClient('lanyi://about/about', 'https://w/fallback', w.win, 2000)
    w.hide()
    vi.advanceTimersByTime(2000)
    expect(w.hrefs).toEqual(['lanyi://about/about'])
  })
})
