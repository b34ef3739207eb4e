// Measures the enterprise search on a million enterprises: p50 and p99 of `Search` "search" for a
// two-character and a four-character keyword, page 1 and page 50, against a plain LIKE '%…%' scan
// of the same table in the same run. The table is generated into a temporary database (the names
// are made up), through the service's own migrations and index.
//   node --import tsx bench/enterprise-search.mjs [rows]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pinyin } from 'pinyin-pro'
import { bigrams, searchEnterprises, searchText } from '../../service/src/db/enterprises.ts'
import { openDatabase } from '../../service/src/db/schema.ts'

const ROWS = Number(process.argv[2] ?? 1_000_000)
const RUNS = 200
const SCAN_RUNS = 20
const PAGE = 15
const GOAL_P99_MS = 20
const GOAL_SPEED_UP = 50

const PLACE = '澜屹云松青岚南渚东陵北岸清湾望潮白沙石桥临川岳溪江河湖海山川平原安宁永泰长兴华丰'
const WORDS = ['恒信', '汇通', '鼎元', '华晟', '泰和', '永诚', '嘉禾', '瑞丰', '安泽', '弘远', '聚源', '明德'].concat([
  '中泓',
  '金桥',
  '祥瑞',
  '宏图',
  '宁远',
  '长青',
  '博远',
  '方圆',
  '启航',
  '致远',
  '天成',
  '融信',
])
const KINDS = ['融资租赁有限公司', '金融租赁股份有限公司', '租赁服务有限公司', '城市建设投资集团有限公司']
  .concat(['交通投资有限公司', '实业发展有限公司', '科技有限公司', '医疗器械有限公司', '能源发展有限公司'])
  .concat(['商业保理有限公司', '水务集团有限公司', '产业投资有限公司', '物流有限公司', '建设工程有限公司'])
  .concat(['贸易有限公司', '电子商务有限公司', '文化传媒有限公司', '农业发展有限公司', '置业有限公司'])
  .concat(['环保科技有限公司', '智能制造有限公司', '新材料有限公司', '供应链管理有限公司', '资产管理有限公司'])
  .concat(['信息技术有限公司', '生物医药有限公司', '食品有限公司', '酒店管理有限公司'])
const chars = [...new Set(PLACE)]
const places = chars.flatMap((a) => chars.map((b) => a + b))

/** The n-th made-up name: a mixed-radix count over kinds, places and words, so every name differs. */
function nameOf(n) {
  const kind = KINDS[n % KINDS.length]
  const rest = Math.floor(n / KINDS.length)
  return places[rest % places.length] + WORDS[Math.floor(rest / places.length) % WORDS.length] + kind
}

const initialCache = new Map()
const initialsOf = (name) =>
  [...searchText(name)]
    .map((c) => {
      if (!initialCache.has(c)) initialCache.set(c, pinyin(c, { pattern: 'first', toneType: 'none' }).toLowerCase())
      return initialCache.get(c)
    })
    .join('')

function fill(db) {
  const insert = db.prepare('INSERT INTO enterprises (id, name, initials) VALUES (?, ?, ?)')
  const grams = db.prepare('INSERT INTO enterprise_grams (rowid, name, initials) VALUES (?, ?, ?)')
  const batch = db.transaction((from, to) => {
    for (let n = from; n < to; n++) {
      const name = nameOf(n)
      const initials = initialsOf(name)
      insert.run(n + 1, name, initials)
      grams.run(n + 1, bigrams(searchText(name)), bigrams(initials))
    }
  })
  for (let from = 0; from < ROWS; from += 50_000) batch(from, Math.min(ROWS, from + 50_000))
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

function time(fn, runs) {
  const times = []
  let rows = 0
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint()
    rows = fn().length
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
  }
  times.sort((a, b) => a - b)
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), rows }
}

const dir = mkdtempSync(path.join(tmpdir(), 'enterprise-bench-'))
try {
  const db = openDatabase(dir)
  const started = Date.now()
  fill(db)
  db.exec('ANALYZE')
  console.log(
    `enterprise search: ${ROWS.toLocaleString('en')} enterprises generated in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  // The same search done by scanning: every name tested with LIKE, ranked as the search ranks.
  const scan = db.prepare(
    `SELECT id, name FROM enterprises WHERE name LIKE '%' || @kw || '%'
     ORDER BY name <> @kw, substr(name, 1, length(@kw)) <> @kw, id LIMIT @limit OFFSET @offset`,
  )
  // The bare scan that stops at its first matches, without any ranking, for comparison.
  const bare = db.prepare(
    `SELECT id, name FROM enterprises WHERE name LIKE '%' || @kw || '%' ORDER BY id LIMIT @limit OFFSET @offset`,
  )
  let failed = false
  // A frequent two-character word, a four-character one, and one that no name holds.
  for (const keyword of ['租赁', '融资租赁', '无此企业']) {
    for (const page of [1, 50]) {
      const window = { limit: PAGE, offset: (page - 1) * PAGE }
      const indexed = time(() => searchEnterprises(db, keyword, window), RUNS)
      const plain = time(() => scan.all({ kw: keyword, ...window }), SCAN_RUNS)
      const unranked = time(() => bare.all({ kw: keyword, ...window }), SCAN_RUNS)
      const speedUp = plain.p50 / indexed.p50
      console.log(
        `  "${keyword}" page ${page}: search p50 ${indexed.p50.toFixed(2)} ms, p99 ${indexed.p99.toFixed(2)} ms ` +
          `(${indexed.rows} rows); LIKE scan p50 ${plain.p50.toFixed(1)} ms, p99 ${plain.p99.toFixed(1)} ms; ` +
          `${speedUp.toFixed(0)}× faster (an unranked scan that stops at its first hits: p50 ${unranked.p50.toFixed(1)} ms)`,
      )
      if (page === 1 && (indexed.p99 > GOAL_P99_MS || speedUp < GOAL_SPEED_UP)) failed = true
    }
  }
  db.close()
  console.log(
    failed
      ? `  goal missed: page 1 p99 under ${GOAL_P99_MS} ms and ${GOAL_SPEED_UP}× the scan`
      : `  goal met: page 1 p99 under ${GOAL_P99_MS} ms and at least ${GOAL_SPEED_UP}× the scan`,
  )
  if (failed) process.exitCode = 1
} finally {
  rmSync(dir, { recursive: true, force: true })
}
