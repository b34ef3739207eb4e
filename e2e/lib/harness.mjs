// One reference service and one browser for a test file, started before its tests and stopped after.
import { after, afterEach, before } from 'node:test'
import { launch } from './browser.mjs'
import { startService } from './service.mjs'

/** Registers the file's before/after hooks; the returned object holds `service` and `browser` once started. */
export function useServiceAndBrowser(env = {}) {
  const h = { service: null, browser: null }
  before(async () => {
    h.service = await startService(env)
    h.browser = await launch()
  })
  // Each test's pages go with it, so their open connections do not pile up against the
  // service's limit of connections per client address.
  afterEach(async () => {
    await Promise.all((h.browser?.contexts() ?? []).map((c) => c.close()))
  })
  after(async () => {
    await h.browser?.close()
    await h.service?.stop()
  })
  return h
}
