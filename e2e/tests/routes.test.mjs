import assert from 'node:assert/strict'
import { test } from 'node:test'
import { phonePage } from '../lib/browser.mjs'
import { useServiceAndBrowser } from '../lib/harness.mjs'
import { loadWalk, seededValues, TAPS } from '../lib/route-walk.mjs'
import { screensOf } from '../lib/screens.mjs'

// Every route opened as a person reaches it, signed out and signed in: the harness fails a route
// whose screen logs a console error it does not expect.

const walk = await loadWalk()
const h = useServiceAndBrowser()
const { signIn } = screensOf(h)

/** The links with their records and a signed-in member's browser storage, made once, by the first test to need them. */
let prepared = null
function prepare() {
  prepared ??= (async () => {
    const links = walk.walkLinks(seededValues(h.service))
    const { page, context } = await phonePage(h.browser)
    await signIn(page)
    const signedIn = await context.storageState()
    await context.close()
    return { links, signedIn }
  })()
  return prepared
}

test('the walk reaches every route of the table', async () => {
  const { links } = await prepare()
  assert.deepEqual(
    walk.ROUTE_PATHS.filter((path) => !(path in links) && !(path in TAPS)),
    [],
  )
})

for (const path of walk.ROUTE_PATHS) {
  test(`${path} opens without a console error, signed out and signed in`, async () => {
    const { links, signedIn } = await prepare()
    for (const storageState of [undefined, signedIn]) {
      const { page } = await phonePage(h.browser, storageState ? { storageState } : {})
      if (TAPS[path]) await TAPS[path](page, h.service.origin)
      else await page.goto(`${h.service.origin}/h5/index.html#/${links[path]}`)
      await page.locator(`section.screen[data-route="${path}"]`).first().waitFor({ state: 'attached' })
      // The screen's own requests have ended, and with them whatever it draws from their replies.
      await page.waitForLoadState('networkidle')
    }
  })
}
