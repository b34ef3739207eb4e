import { Worker } from 'node:worker_threads'
import type { Reply } from './helpers.js'

/** Slots of the signals the racing threads share: the start, and how many requests passed their quota count. */
export const RACE = { go: 0, counted: 1 } as const

/**
 * Where a racing thread holds still: `publish` between the publishing quota's count and the insert
 * of a demand or offer (`publishSeam`), `apply` between the daily count and the insert of a contact
 * application (`applySeam`).
 */
export type RaceSeam = 'publish' | 'apply'

/** What one racing thread is given. */
export interface RaceJob {
  signals: Int32Array
  dataDir: string
  webDist: string
  now: number
  passwordCost: number
  busyTimeoutMs: number
  holdMs: number
  seam: RaceSeam
  token: string
  controller: string
  body: Record<string, unknown>
}

type Racer = Omit<RaceJob, 'signals'>

const WORKER = new URL('./quota-race-worker.ts', import.meta.url).href

/** Runs one racing thread to its reply; `ready` settles once its app is open and it waits for the start. */
function startRacer(job: RaceJob) {
  // The thread loads the service's TypeScript through tsx, as the service itself is started.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER)}) })`
  const worker = new Worker(boot, { eval: true, workerData: job })
  let isReady: () => void = () => {}
  const ready = new Promise<void>((resolve) => (isReady = resolve))
  const reply = new Promise<Reply>((resolve, reject) => {
    worker.on('message', (m: { ready?: true; reply?: Reply }) => {
      if (m.ready) isReady()
      if (m.reply) resolve(m.reply)
    })
    worker.on('error', reject)
    worker.on('exit', (code) => reject(new Error(`a racing thread stopped (${code}) before it replied`)))
  })
  reply.catch(() => isReady())
  return { ready, reply }
}

/**
 * Sends each request that takes a place of a quota (a publication, a contact application) from a
 * thread of its own, each with its own app and its own connection to the database in `dataDir`.
 * All are started, and once every one is ready they are released at the same moment. Answers their
 * replies and how many passed the quota count.
 */
export async function raceQuota(racers: Racer[]): Promise<{ replies: Reply[]; counted: number }> {
  const signals = new Int32Array(new SharedArrayBuffer(8))
  const runs = racers.map((r) => startRacer({ ...r, signals }))
  await Promise.all(runs.map((r) => r.ready))
  Atomics.store(signals, RACE.go, 1)
  Atomics.notify(signals, RACE.go)
  const replies = await Promise.all(runs.map((r) => r.reply))
  return { replies, counted: Atomics.load(signals, RACE.counted) }
}
