import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { phonePage } from '../lib/browser.mjs'
import { useServiceAndBrowser } from '../lib/harness.mjs'

// The reference service's development upload key, which a local build of the client signs with.
const dev = JSON.parse(readFileSync(fileURLToPath(new URL('../../service/dev-settings.json', import.meta.url)), 'utf8'))
const DEV_KEYS = { id: dev.OSS_ACCESS_KEY_ID, secret: dev.OSS_ACCESS_KEY_SECRET }

const h = useServiceAndBrowser()

/** The client's own upload pieces, bundled for the page, exactly as the screens use them. */
async function uploadBundle() {
  const entry = fileURLToPath(new URL('./fixtures/upload-entry.ts', import.meta.url))
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName: 'lanyiUpload',
    write: false,
    platform: 'browser',
  })
  return out.outputFiles[0].text
}

test('a picture signed by ossUtil and posted to the storage stand-in is served back at host + key', async () => {
  // The bundle goes in as an inline script, which the web edition's own policy rightly forbids.
  const { page } = await phonePage(h.browser, { bypassCSP: true })
  await page.goto(`${h.service.origin}/h5/index.html`)
  await page.addScriptTag({ content: await uploadBundle() })
  const { address, stored, secondKeyDiffers } = await page.evaluate(
    async ({ origin, keys }) => {
      // A PNG's signature first: the store serves a picture as such only when its bytes say so.
      const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
      const bytes = new Uint8Array(2048).map((_, i) => (i < 8 ? signature[i] : (i * 7) % 256))
      return window.lanyiUpload.uploadTwice(origin, keys, new Blob([bytes], { type: 'image/png' }))
    },
    { origin: h.service.origin, keys: DEV_KEYS },
  )
  assert.ok(address.startsWith(`${h.service.origin}/oss/app_upload/`), address)
  assert.equal(stored, true)
  assert.equal(secondKeyDiffers, true)
  const res = await fetch(address)
  assert.equal(res.status, 200)
  assert.equal(res.headers.get('content-type'), 'image/png')
  const body = new Uint8Array(await res.arrayBuffer())
  assert.equal(body.length, 2048)
  assert.equal(body[100], (100 * 7) % 256)
})
