// Pictures of every screen, to show that a change of the code changed nothing a person sees.
//
//   node e2e/tools/screenshots.mjs capture <outDir> [--dist <webDist>]
//       every route of the walk, signed out and signed in, at 390×844, as <route>.<signed-out|signed-in>.png,
//       from a fresh service with its seeded demo database serving the web edition in <webDist>
//       (default client/dist of this tree)
//   node e2e/tools/screenshots.mjs compare <dirA> <dirB>
//       identical / differs / missing for each picture of either folder; exits 1 unless all are identical
//
// Two captures of the same build give the same files: the service's clock and the page's stand
// still at the same moment, the page's timers run only between network replies, and its random
// numbers repeat (steady-page.mjs, frozen-clock.mjs).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { launch, phonePage, takeUnexpectedConsoleErrors } from '../lib/browser.mjs'
import { screensOf } from '../lib/screens.mjs'
import { startService } from '../lib/service.mjs'
import { loadWalk, seededValues, TAPS } from '../lib/route-walk.mjs'
import { steadyPage } from './steady-page.mjs'

/** The moment both clocks show: the service seeds its records back from it, the pages read it as now. */
const NOW = Date.parse('2026-03-02T10:00:00+08:00')
const TIME_ZONE = 'Asia/Shanghai'
const STATES = ['signed-out', 'signed-in']
const SHOT = /\.signed-(out|in)\.png$/

/** The picture's file name: the route with "_" for "/", then the sign-in state. */
const shotName = (path, state) => `${path.replaceAll('/', '_')}.${state}.png`

/** The route of the screen on top, the one the frame does not hide. */
const topRoute = (page) =>
  page.evaluate(
    () => document.querySelector('section.screen:not([style*="display: none"])')?.getAttribute('data-route') ?? null,
  )

async function capture(outDir, dist) {
  const started = performance.now()
  if (dist) process.env.WEB_DIST = resolve(dist)
  mkdirSync(outDir, { recursive: true })
  // A rerun replaces the pictures of the last one, so that none is left from a route since removed.
  for (const name of readdirSync(outDir)) if (SHOT.test(name)) rmSync(join(outDir, name))

  const walk = await loadWalk()
  const service = await startService({
    NODE_OPTIONS: [process.env.NODE_OPTIONS, `--import=${pathToFileURL(join(import.meta.dirname, 'frozen-clock.mjs'))}`]
      .filter(Boolean)
      .join(' '),
    FROZEN_CLOCK_MS: String(NOW),
    TZ: TIME_ZONE,
    // The per-minute budget of token requests never refills on a clock that stands still.
    TOKEN_REQUESTS_PER_ADDRESS: '100000',
  })
  const browser = await launch()
  const notes = []
  let count = 0
  try {
    const links = walk.walkLinks(seededValues(service))
    const signedIn = await signedInState(browser, service)
    for (const path of [...walk.ROUTE_PATHS].sort()) {
      if (!(path in links) && !(path in TAPS)) {
        notes.push(`${path}: the walk has no link for it, no picture`)
        continue
      }
      for (const state of STATES) {
        const name = shotName(path, state)
        const storage = state === 'signed-in' ? { storageState: signedIn } : {}
        try {
          const shown = await shoot(browser, service.origin, path, links[path], join(outDir, name), storage)
          count += 1
          if (shown !== path) notes.push(`${name}: the screen on top is ${shown}`)
        } catch (error) {
          notes.push(`${name}: not captured: ${error.message.split('\n')[0]}`)
        }
        for (const line of takeUnexpectedConsoleErrors()) notes.push(`${name}: console error: ${line}`)
      }
    }
  } finally {
    await browser.close()
    await service.stop()
  }
  for (const note of notes) console.log(`note  ${note}`)
  console.log(`${count} screenshots in ${outDir} (${((performance.now() - started) / 1000).toFixed(0)} s)`)
  return notes.some((n) => n.includes('not captured')) ? 1 : 0
}

/** The browser storage of the demo member after signing in, with the page's clock at NOW. */
async function signedInState(browser, service) {
  const { page, context } = await phonePage(browser, { timezoneId: TIME_ZONE })
  await page.clock.setFixedTime(NOW)
  await screensOf({ service }).signIn(page)
  const state = await context.storageState()
  await context.close()
  takeUnexpectedConsoleErrors()
  return state
}

/** Opens one route in a fresh page, lets it settle and saves the viewport; answers the route shown on top. */
async function shoot(browser, origin, path, link, file, storage) {
  const { context, page, settle } = await steadyPage(browser, NOW, { timezoneId: TIME_ZONE, ...storage })
  try {
    if (TAPS[path]) await TAPS[path](page, origin, settle)
    else await page.goto(`${origin}/h5/index.html#/${link}`)
    await settle()
    const shown = await topRoute(page)
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' })
    return shown
  } finally {
    await context.close()
  }
}

/** Byte equality: Chromium encodes the same pixels into the same PNG, and no PNG decoder is installed. */
function compare(dirA, dirB) {
  const absent = [dirA, dirB].filter((dir) => !existsSync(dir))
  if (absent.length > 0) {
    console.error(`no such folder: ${absent.join(', ')}`)
    return 2
  }
  const shots = (dir) => readdirSync(dir).filter((n) => n.endsWith('.png'))
  const names = [...new Set([...shots(dirA), ...shots(dirB)])].sort()
  const faults = []
  for (const name of names) {
    const a = join(dirA, name)
    const b = join(dirB, name)
    let verdict
    if (!existsSync(a)) verdict = `missing in ${dirA}`
    else if (!existsSync(b)) verdict = `missing in ${dirB}`
    else verdict = readFileSync(a).equals(readFileSync(b)) ? 'identical' : 'differs'
    console.log(`${verdict.padEnd(10)}  ${name}`)
    if (verdict !== 'identical') faults.push(`${verdict}: ${name}`)
  }
  console.log(`${names.length} screenshots, ${names.length - faults.length} identical`)
  if (faults.length > 0) console.log(`not identical:\n  ${faults.join('\n  ')}`)
  return faults.length > 0 ? 1 : 0
}

const USAGE = 'usage: screenshots.mjs capture <outDir> [--dist <webDist>] | compare <dirA> <dirB>'
const { values, positionals } = parseArgs({ allowPositionals: true, options: { dist: { type: 'string' } } })
const [command, ...dirs] = positionals
if (command === 'capture' && dirs.length === 1) process.exitCode = await capture(resolve(dirs[0]), values.dist)
else if (command === 'compare' && dirs.length === 2) process.exitCode = compare(resolve(dirs[0]), resolve(dirs[1]))
else {
  console.error(USAGE)
  process.exitCode = 2
}
