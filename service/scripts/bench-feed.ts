// How the home feed answers on a large table: one page read alone, and page 1 while 50
// connections read deep pages. Each size gets a fresh data folder filled with approved
// articles; the feed's query is timed as it was (one generic statement) and as it is now.
// Over HTTP the service runs in a child process, apart from the load generator.
import { fork, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { listArticles } from '../src/db/articles.js'
import { openDatabase, type Db } from '../src/db/schema.js'
import { seedIfEmpty } from '../src/db/seed.js'
import { loadSettings } from '../src/settings.js'

const SIZES = [25, 10_000, 100_000]
/** Process counts for the saturated run on several processes, at the largest size. */
const SEVERAL_PROCESSES = [4, 8]
const PAGE_SIZE = 10
const ALONE_RUNS = 300
/** Deep pages a second in the steady run: a busy club's feed, well below what the service can answer. */
const DEEP_RATE = 1000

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

/** One feed request; resolves with its latency in ms once the reply has been read. */
function ask(agent: Agent, origin: string, headers: Record<string, string>, body: string): Promise<number> {
  const start = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/api/CmsNews/query`, { method: 'POST', agent, headers }, (res) => {
      res.resume()
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(Number(process.hrtime.bigint() - start) / 1e6)
          : reject(new Error(`${res.statusCode}`)),
      )
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Page 1 asked again and again on one connection for `durationMs`: its p50 and p99 in ms. */
async function sampleOne(origin: string, headers: Record<string, string>, body: string, durationMs: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const times: number[] = []
  const end = Date.now() + durationMs
  while (Date.now() < end) times.push(await ask(agent, origin, headers, body))
  agent.destroy()
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) }
}

/**
 * An open load: `rate` requests a second, started in small groups every TICK_MS whether or not the
 * earlier ones have been answered, over at most 50 connections. Resolves with the failures.
 */
async function steadyLoad(
  origin: string,
  headers: Record<string, string>,
  body: string,
  rate: number,
  durationMs: number,
) {
  const TICK_MS = 5
  const agent = new Agent({ keepAlive: true, maxSockets: 50 })
  const pending: Promise<unknown>[] = []
  let failures = 0
  const perTick = (rate * TICK_MS) / 1000
  let owed = 0
  const timer = setInterval(() => {
    for (owed += perTick; owed >= 1; owed--) pending.push(ask(agent, origin, headers, body).catch(() => failures++))
  }, TICK_MS)
  await new Promise((resolve) => setTimeout(resolve, durationMs))
  clearInterval(timer)
  await Promise.all(pending)
  agent.destroy()
  return { failures, sent: pending.length }
}

interface Served {
  child: ChildProcess
  origin: string
  appId: string
  appSecret: string
}

/** The service on `dataDir`, in its own process (or `processes` copies of it on one port). */
async function serve(dataDir: string, processes = 1): Promise<Served> {
  const child = fork(new URL('./bench-serve.ts', import.meta.url), [dataDir, String(processes)], {
    execArgv: ['--import', 'tsx'],
  })
  const [ready] = (await once(child, 'message')) as [{ port: number; appId: string; appSecret: string }]
  return { child, origin: `http://127.0.0.1:${ready.port}`, appId: ready.appId, appSecret: ready.appSecret }
}

async function stop({ child }: Served) {
  child.send('stop')
  await once(child, 'exit')
}

/** The headers a browser sends: a token of the service's own, and brotli accepted. */
async function headersFor({ origin, appId, appSecret }: Served) {
  const token = await (await fetch(`${origin}/api/token?AppId=${appId}&AppSecret=${appSecret}`)).text()
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' }
}

/** The feed command asking for one page. */
const bodyOf = (page: number) =>
  JSON.stringify({
    DoCmd: 'list',
    PageIndex: page,
    PageSize: PAGE_SIZE,
    NewsTitle: '',
    CreateUserCode: '',
    CheckStatus: '1',
  })

/** 50 connections for 5 s, each sending its next request as soon as one is answered. */
function flatOutLoad(
  origin: string,
  headers: Record<string, string>,
  body: string,
  command = 'CmsNews/query',
  threads?: number,
) {
  return autocannon({
    url: `${origin}/api/${command}`,
    method: 'POST',
    connections: 50,
    duration: 5,
    headers,
    body,
    workers: threads,
  })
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
      const served = await serve(dataDir)
      const { origin } = served
      const headers = await headersFor(served)
      const pageOne = () => sampleOne(origin, headers, bodyOf(1), 5000)
      await sampleOne(origin, headers, bodyOf(1), 1000) // warm-up
      const alone = await pageOne()
      // Saturated: 50 connections each sending its next deep page as soon as one is answered, so that
      // page 1 waits behind whatever is queued (its latency is then the queue's length over the throughput).
      const [deep, flatOut] = await Promise.all([flatOutLoad(origin, headers, bodyOf(deepPage)), pageOne()])
      // Busy but not saturated: deep pages at a steady DEEP_RATE a second.
      const [steady, busy] = await Promise.all([
        steadyLoad(origin, headers, bodyOf(deepPage), DEEP_RATE, 5000),
        pageOne(),
      ])
      const errors = deep.errors + deep.non2xx + steady.failures
      console.log(
        `${String(size).padStart(7)} articles, HTTP page 1: alone p50 ${ms(alone.p50)} p99 ${ms(alone.p99)}; ` +
          `beside ${DEEP_RATE} page-${deepPage} requests/s p50 ${ms(busy.p50)} p99 ${ms(busy.p99)}; ` +
          `beside 50 connections of page ${deepPage} flat out (${Math.round(deep.requests.average)} req/s, their p99 ${deep.latency.p99} ms) ` +
          `p50 ${ms(flatOut.p50)} p99 ${ms(flatOut.p99)}; errors ${errors}`,
      )
      if (size === SIZES[SIZES.length - 1]) {
        // What one process answers when a command does next to nothing: the adverts, under 1 KB.
        const light = await flatOutLoad(origin, headers, JSON.stringify({ DoCmd: 'getadv' }), 'Adv/query')
        console.log(
          `${String(size).padStart(7)} articles, the lightest command ("getadv") flat out: ${Math.round(light.requests.average)} req/s, errors ${light.errors + light.non2xx}`,
        )
      }
      await stop(served)

      // The saturated run again on several processes, with the load generator in threads of its
      // own so that the page-1 sampler has this event loop to itself.
      if (size === SIZES[SIZES.length - 1]) {
        for (const processes of SEVERAL_PROCESSES) {
          const many = await serve(dataDir, processes)
          const manyHeaders = await headersFor(many)
          await sampleOne(many.origin, manyHeaders, bodyOf(1), 1000) // warm-up
          const [load, page] = await Promise.all([
            flatOutLoad(many.origin, manyHeaders, bodyOf(deepPage), 'CmsNews/query', 2),
            sampleOne(many.origin, manyHeaders, bodyOf(1), 5000),
          ])
          console.log(
            `${String(size).padStart(7)} articles on ${processes} processes, HTTP page 1 beside 50 connections of page ${deepPage} flat out ` +
              `(${Math.round(load.requests.average)} req/s): p50 ${ms(page.p50)} p99 ${ms(page.p99)}; errors ${load.errors + load.non2xx}`,
          )
          await stop(many)
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
}

await main()
