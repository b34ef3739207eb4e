// A phone page whose picture depends on nothing but the build and the seeded service: its clock is
// Playwright's fake one and moves only when the network is quiet, Math.random repeats the same
// numbers, and nothing on it animates.
import { phonePage } from '../lib/browser.mjs'
import { until } from '../lib/screens.mjs'

/** Fake time a screen is given to settle: past the 1 s delays of the frame, short of a toast's 2 s and the carousels' turns. */
const SETTLE_MS = 1500
/** Fake time advanced at each step, with the network quiet before every step. */
const STEP_MS = 250
/** How long no request may have been under way before the network counts as quiet (real time). */
const QUIET_MS = 100

/** Same numbers every load (mulberry32), so that the VIP screen's ticker names the same members. */
function seedRandom() {
  let state = 20260302
  Math.random = () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * No animation, transition or blinking caret: a picture never catches one half-way. A constructed
 * style sheet, since the web edition's content security policy refuses inline style elements.
 */
function stillStyle() {
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(
    '*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }',
  )
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
}

/** The requests a page has under way, by the browser's own events. */
function trackRequests(page) {
  const open = new Set()
  let changedAt = Date.now()
  const start = (request) => {
    open.add(request)
    changedAt = Date.now()
  }
  const end = (request) => {
    open.delete(request)
    changedAt = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    isQuiet: () => open.size === 0 && Date.now() - changedAt >= QUIET_MS,
    pending: () => [...open].map((r) => r.url()),
  }
}

/**
 * A fresh phone page (see `phonePage`) at fake time `now`, its clock paused. `settle()` then runs
 * the page's timers in steps of fake time, each only once every request has ended, so that timers
 * and replies meet in the same order in every run; it ends with the fonts loaded and two frames drawn.
 */
export async function steadyPage(browser, now, options = {}) {
  const opened = await phonePage(browser, options)
  const { context, page } = opened
  if (!page.clock) throw new Error('this playwright-core has no page.clock: the screens could not be made repeatable')
  await context.addInitScript(seedRandom)
  await context.addInitScript(stillStyle)
  // Installed a minute early and paused at `now` before any page runs, as Playwright advises.
  await page.clock.install({ time: now - 60_000 })
  await page.clock.pauseAt(now)
  const requests = trackRequests(page)
  const quiet = () =>
    until(requests.isQuiet, `the network is quiet (still loading ${requests.pending().join(', ')})`, {
      timeout: 20_000,
      interval: 20,
    })

  async function settle() {
    for (let spent = 0; spent < SETTLE_MS; spent += STEP_MS) {
      await quiet()
      await page.clock.runFor(STEP_MS)
    }
    await quiet()
    await page.evaluate(() => document.fonts.ready)
    // The frames come from the fake clock, so it is run while the page waits for them.
    const frames = page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.clock.runFor(50)
    await frames
    await quiet()
  }

  return { ...opened, settle }
}
