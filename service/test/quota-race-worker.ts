/**
 * One service of a quota race in matching.test.ts (two publications, or two contact applications,
 * for the last free place), on a thread of its own: it opens its own app (and so its own SQLite
 * connection) on the shared data folder, says it is ready, waits for the common start signal and
 * then sends its one request.
 *
 * The signals live in a shared Int32Array (`RACE` in quota-race.ts). The first request whose quota
 * count passes stops at its seam, between its count and its insert, until the other one has counted
 * too (or `holdMs` is over), so that a check and an insert that are not one transaction let both
 * through every time, and not only when the threads happen to interleave.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { buildApp } from '../src/app.js'
import { applySeam } from '../src/matching/applications.js'
import { publishSeam } from '../src/matching/publishing.js'
import { loadSettings } from '../src/settings.js'
import { RACE, type RaceJob, type RaceSeam } from './quota-race.js'

const job = workerData as RaceJob
const { signals } = job

const SEAMS: Record<RaceSeam, { afterCount: () => void }> = { publish: publishSeam, apply: applySeam }

SEAMS[job.seam].afterCount = () => {
  const order = Atomics.add(signals, RACE.counted, 1) + 1
  Atomics.notify(signals, RACE.counted)
  if (order > 1) return
  // The first to count waits here, inside its transaction, while the other one runs.
  const until = Date.now() + job.holdMs
  while (Atomics.load(signals, RACE.counted) < 2 && Date.now() < until)
    Atomics.wait(signals, RACE.counted, 1, until - Date.now())
}

const settings = loadSettings(
  {},
  { dataDir: job.dataDir, webDist: job.webDist, passwordCost: job.passwordCost, dbBusyTimeoutMs: job.busyTimeoutMs },
)
const app = await buildApp(settings, { now: () => job.now, seed: false })
parentPort?.postMessage({ ready: true })
Atomics.wait(signals, RACE.go, 0)
const res = await app.inject({
  method: 'POST',
  url: `/api/${job.controller}/BizExecute`,
  headers: { authorization: `Bearer ${job.token}` },
  payload: job.body,
})
await app.close()
parentPort?.postMessage({ reply: res.json() })
