// The walk of every route, taken by tests/routes.test.mjs and the screenshot tool: the links built by
// the app's own builders (tests/fixtures/route-walk.ts), the seeded records they name, the two screens
// reached by a tap.
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { screen } from './screens.mjs'

const ROOT = resolve(import.meta.dirname, '../..')

/** The app's route table and route builders, bundled from the client's own sources. */
export async function loadWalk() {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../tests/fixtures/route-walk.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
  })
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`)
}

/** The seeded records that the links name, read from the database of the started service. */
export function seededValues(service) {
  const Database = createRequire(join(ROOT, 'service/package.json'))('better-sqlite3')
  const db = new Database(join(service.dataDir, 'club.sqlite'), { readonly: true })
  const one = (sql) => db.prepare(sql).get()
  try {
    const report = one('SELECT titles, filepaths FROM financial_reports ORDER BY id LIMIT 1')
    const application = one('SELECT applycode, img_url FROM applications ORDER BY id LIMIT 1')
    return {
      origin: service.origin,
      article: one('SELECT cmscode FROM articles WHERE check_status = 1 ORDER BY created_at DESC LIMIT 1').cmscode,
      policyNews: one('SELECT cmscode FROM policy_news ORDER BY created_at DESC LIMIT 1').cmscode,
      demand: one('SELECT projectcode FROM demands WHERE check_status = 1 ORDER BY id LIMIT 1').projectcode,
      offer: one('SELECT fundcode FROM offers WHERE check_status = 1 ORDER BY id LIMIT 1').fundcode,
      application: { code: application.applycode, imgUrl: application.img_url },
      document: { title: report.titles.split('|')[0], file: report.filepaths.split('|')[0] },
      company: '澜屹示范融资租赁有限公司',
    }
  } finally {
    db.close()
  }
}

/**
 * The two screens reached by a tap that hands them their record: a comment thread, a circle post.
 * `settle` runs between the steps, for a page whose clock moves only when it is told to.
 */
export const TAPS = {
  'pages/comment-detail/comment-detail': async (page, origin, settle = async () => {}) => {
    await page.goto(`${origin}/h5/index.html`)
    await settle()
    await screen(page).locator('li.feed-row').first().click()
    await settle()
    await screen(page).getByRole('button', { name: '查看全部回复' }).first().click()
  },
  'pages/quan_detail/quan_detail': async (page, origin, settle = async () => {}) => {
    await page.goto(`${origin}/h5/index.html#/pages/quan/quan`)
    await settle()
    await screen(page).locator('li.post .text').first().click()
  },
}
