// How the home feed answers on a large table: one page read alone, and page 1 while 50
// connections read deep pages. Each size gets a fresh data folder filled with approved
// articles; the feed's query is timed as it was (one generic statement) and as it is now.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { buildApp } from '../src/app.js'
import { listArticles } from '../src/db/articles.js'
import { openDatabase, type Db } from '../src/db/schema.js'
import { seedIfEmpty } from '../src/db/seed.js'
import { loadSettings } from '../src/settings.js'

const SIZES = [25, 10_000, 100_000]
const PAGE_SIZE = 10
const ALONE_RUNS = 300

/** The feed's statement before the feed index and the page of ids: one statement for every filter. */
const GENERIC = `
  SELECT a.cmscode, a.title, a.content, a.logourl, a.author_code, a.check_status, a.created_at, m.wxname, m.wximage
  FROM articles a LEFT JOIN members m ON m.member_code = a.author_code
  WHERE (@title = '' OR instr(a.title, @title) > 0) AND (@author = '' OR a.author_code = @author)
    AND (@status IS NULL OR a.check_status = @status)
  ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]
const ms = (n: number) => `${n.toFixed(2)} ms`

function fill(db: Db, count: number) {
  const author = (db.prepare('SELECT member_code FROM members LIMIT 1').get() as { member_code: string }).member_code
  const insert = db.prepare(
    'INSERT INTO articles (cmscode, title, content, author_code, check_status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const have = (db.prepare('SELECT COUNT(*) AS n FROM articles WHERE check_status = 1').get() as { n: number }).n
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      insert.run(
        `bench-${i}`,
        `文章 ${i}`,
        `<p>正文 ${i}</p>`,
        author,
        i % 7 === 0 ? 0 : 1,
        1_700_000_000_000 + i * 1000,
      )
    }
  })()
}

/** p50 and p99 of one query run alone, in ms. */
function timeAlone(run: () => unknown) {
  const times: number[] = []
  for (let i = 0; i < ALONE_RUNS; i++) {
    const t = process.hrtime.bigint()
    run()
    times.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) }
}

async function main() {
  for (const size of SIZES) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lanyi-bench-'))
    try {
      const settings = loadSettings({}, { dataDir, webDist: path.join(dataDir, 'none'), passwordCost: 1024, port: 0 })
      const db = openDatabase(dataDir)
      await seedIfEmpty(db, settings, Date.now())
      fill(db, size)
      const approved = (db.prepare('SELECT COUNT(*) AS n FROM articles WHERE check_status = 1').get() as { n: number })
        .n
      // Page 2000, or the last page of a smaller feed.
      const deepPage = Math.max(1, Math.min(2000, Math.floor(approved / PAGE_SIZE)))
      const generic = db.prepare(GENERIC)
      const pageOf = (page: number) => ({ limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })
      const filter = { title: '', author: '', status: 1 }
      for (const [label, page] of [
        ['page 1', 1],
        [`page ${deepPage}`, deepPage],
      ] as const) {
        const before = timeAlone(() => generic.all({ ...filter, ...pageOf(page) }))
        const after = timeAlone(() => listArticles(db, filter, pageOf(page)))
        console.log(
          `${String(size).padStart(7)} articles, ${label.padEnd(10)} query alone: before p50 ${ms(before.p50)} p99 ${ms(before.p99)}; now p50 ${ms(after.p50)} p99 ${ms(after.p99)}`,
        )
      }
      db.close()

      // Over HTTP: the real service on this folder, with a token of its own.
      const app = await buildApp(settings, { seed: false })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      const origin = `http://127.0.0.1:${port}`
      const token = await (
        await fetch(`${origin}/api/token?AppId=${settings.tokenAppId}&AppSecret=${settings.tokenAppSecret}`)
      ).text()
      const feed = (page: number, connections: number, duration: number) =>
        autocannon({
          url: `${origin}/api/CmsNews/query`,
          method: 'POST',
          connections,
          duration,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            DoCmd: 'list',
            PageIndex: page,
            PageSize: PAGE_SIZE,
            NewsTitle: '',
            CreateUserCode: '',
            CheckStatus: '1',
          }),
        })
      const alone = await feed(1, 1, 3)
      const [deep, first] = await Promise.all([feed(deepPage, 50, 5), feed(1, 1, 5)])
      console.log(
        `${String(size).padStart(7)} articles, HTTP: page 1 alone p50 ${alone.latency.p50} ms p99 ${alone.latency.p99} ms; ` +
          `with 50 connections on page ${deepPage}: page 1 p50 ${first.latency.p50} ms p99 ${first.latency.p99} ms, ` +
          `deep pages p99 ${deep.latency.p99} ms at ${Math.round(deep.requests.average)} req/s, errors ${deep.errors + deep.non2xx + first.errors + first.non2xx}`,
      )
      await app.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
}

await main()
