// Measures the service's lease engine against @formulajs/formulajs on the same generated leases:
// the time each takes for IRR and XIRR, and how many leases each fails to solve or solves to a
// rate that is not the root nearest to zero. Run with tsx, which loads the engine's TypeScript:
//   node --import tsx bench/lease-engine.mjs
import { IRR, XIRR } from '@formulajs/formulajs'
import { flowsOf } from '../../service/src/lease/quote.ts'
import { buildSchedule } from '../../service/src/lease/schedule.ts'
import { irr, xirr } from '../../service/src/lease/solver.ts'
import { randomLeases } from '../../service/test/lease-samples.ts'

const COUNT = 10_000
const ROUNDS = 3

const cases = randomLeases(COUNT, 2026).map((terms) => {
  const schedule = buildSchedule(terms)
  return {
    flows: flowsOf(schedule).map((fen) => fen / 100),
    dates: [terms.startDate, ...schedule.rows.map((r) => r.date)],
  }
})
// formulajs reads dates as Date values or texts; both get the texts, so neither pays for parsing twice.
const days = (a, b) => (Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000

/** NPV relative to the opening flow: a root leaves next to nothing. */
function residual(flows, times, rate) {
  const npv = flows.reduce((s, f, k) => s + f / Math.pow(1 + rate, times[k]), 0)
  return Math.abs(npv) / Math.max(1, Math.abs(flows[0]), Math.abs(flows.at(-1)))
}

function timed(run) {
  let best = Infinity
  let results = []
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint()
    results = cases.map(run)
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6)
  }
  return { ms: best, results }
}

const ours = timed((c) => [irr(c.flows), xirr(c.flows, c.dates)])
const theirs = timed((c) => [IRR(c.flows), XIRR(c.flows, c.dates)])

const tally = { ours: { failed: 0, wrong: 0 }, formulajs: { failed: 0, wrong: 0 } }
cases.forEach((c, i) => {
  const periods = c.flows.map((_, k) => k)
  const years = c.dates.map((d) => days(c.dates[0], d) / 365)
  const [oIrr, oXirr] = ours.results[i]
  const [tIrr, tXirr] = theirs.results[i]
  for (const [solved, times] of [
    [oIrr, periods],
    [oXirr, years],
  ]) {
    if (!solved.ok) tally.ours.failed += 1
    else if (residual(c.flows, times, solved.rate) > 1e-6) tally.ours.wrong += 1
  }
  for (const [rate, reference, times] of [
    [tIrr, oIrr, periods],
    [tXirr, oXirr, years],
  ]) {
    if (typeof rate !== 'number' || !Number.isFinite(rate)) tally.formulajs.failed += 1
    // A rate that is no root, or another root than the one nearest to zero.
    else if (residual(c.flows, times, rate) > 1e-6 || (reference.ok && Math.abs(rate - reference.rate) > 1e-6))
      tally.formulajs.wrong += 1
  }
})

const figures = {
  leases: COUNT,
  solves: COUNT * 2,
  oursMs: Math.round(ours.ms),
  formulajsMs: Math.round(theirs.ms),
  speedup: Number((theirs.ms / ours.ms).toFixed(1)),
  oursFailed: tally.ours.failed,
  oursWrong: tally.ours.wrong,
  formulajsFailed: tally.formulajs.failed,
  formulajsWrong: tally.formulajs.wrong,
}
console.table(figures)
const goals = figures.oursFailed === 0 && figures.oursWrong === 0 && figures.speedup >= 10
console.log(goals ? 'lease engine: goals met' : 'lease engine: goals NOT met (no failure of ours, at least 10× faster)')
process.exitCode = goals ? 0 : 1
