import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawHomeShell, LAUNCH_IMAGE_WAIT_MS, type HomeShell, type ShellWindow } from './home-shell'

/** A window whose timers and frames are vitest's fake timers; with `elementTiming` it reports paints. */
function fakeWindow(elementTiming: boolean) {
  const observers: Array<() => void> = []
  class FakeObserver {
    static supportedEntryTypes = ['element', 'largest-contentful-paint']
    constructor(private readonly report: () => void) {}
    observe() {
      observers.push(this.report)
    }
    disconnect() {}
  }
  const win = {
    document,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    requestAnimationFrame: (fn: () => void) => setTimeout(fn, 16),
    PerformanceObserver: elementTiming ? FakeObserver : undefined,
  }
  return { win: win as unknown as ShellWindow, paint: () => observers.forEach((report) => report()) }
}

async function isSettled(shell: HomeShell) {
  let settled = false
  void shell.complete.then(() => (settled = true))
  await vi.advanceTimersByTimeAsync(0)
  return settled
}

const picture = () => document.querySelector<HTMLImageElement>('.home-shell .home-advert')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the launch image of the home screen', () => {
  it('draws the bar with its title and the first advert in the carousel place', () => {
    const shell = drawHomeShell(fakeWindow(true).win, '澜屹俱乐部')
    expect(document.querySelector('.home-shell-bar')?.textContent).toBe('澜屹俱乐部')
    expect(document.querySelector('.home-shell')?.getAttribute('aria-hidden')).toBe('true')
    shell.showAdvert({ src: 'http://img.test/adv1.jpg', title: '论坛' })
    expect(picture()?.src).toBe('http://img.test/adv1.jpg')
    expect(picture()?.getAttribute('fetchpriority')).toBe('high')
    shell.remove()
    expect(document.querySelector('.home-shell')).toBeNull()
  })

  type Step = (shell: HomeShell, paint: () => void) => void | Promise<void>
  const show: Step = (shell) => shell.showAdvert({ src: 'http://img.test/adv1.jpg', title: '' })
  const load: Step = () => void picture()!.dispatchEvent(new Event('load'))
  const wait =
    (ms: number): Step =>
    () =>
      vi.advanceTimersByTimeAsync(ms).then(() => undefined)

  it.each<[string, boolean, Step[], boolean]>([
    ['the picture is asked for but not yet painted', true, [show, wait(LAUNCH_IMAGE_WAIT_MS - 1)], false],
    ['the browser reports the picture painted', true, [show, (_s, paint) => paint()], true],
    ['without paint reports, the picture loaded but no frame since', false, [show, load], false],
    ['without paint reports, two frames after the picture loaded', false, [show, load, wait(32)], true],
    ['the picture failed', true, [show, () => void picture()!.dispatchEvent(new Event('error'))], true],
    ['there is no advert', true, [(shell) => shell.noAdvert()], true],
    ['the app closed it first', true, [show, (shell) => shell.remove()], true],
    ['the advert came after the app closed it', true, [(shell) => shell.remove(), show], true],
    ['the picture never came: the wait is over', true, [show, wait(LAUNCH_IMAGE_WAIT_MS)], true],
  ])('is complete when %s: %s', async (_name, elementTiming, steps, complete) => {
    const { win, paint } = fakeWindow(elementTiming)
    const shell = drawHomeShell(win, '澜屹俱乐部')
    for (const step of steps) await step(shell, paint)
    expect(await isSettled(shell)).toBe(complete)
  })
})
