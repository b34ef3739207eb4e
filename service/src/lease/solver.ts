/**
 * The rate r at which a series of cash flows is worth nothing today:
 *   NPV(r) = Σ amount_k · (1 + r)^(−time_k) = 0,  r > −1,
 * with `time_k` in periods (IRR) or in years of 365 days (XIRR).
 *
 * The root is first bracketed by a sign change of the NPV, then narrowed by Newton steps that
 * fall back to bisection whenever a step would leave the bracket or shrink it too slowly, so the
 * search always ends. With more than one change of sign in the flows there may be several roots;
 * the one nearest to zero is taken, found by walking outward from zero on both sides.
 */

export interface Flow {
  amount: number
  time: number
}

export type Solved = { ok: true; rate: number } | { ok: false; reason: 'no-sign-change' | 'no-root' }

/** Accuracy of the rate. */
export const RATE_TOLERANCE = 1e-10
const MAX_STEPS = 200

/** NPV and its derivative at r, written in x = ln(1 + r) so that both stay finite near r = −1. */
function npvAt(flows: readonly Flow[], r: number): { value: number; slope: number } {
  const x = Math.log1p(r)
  let value = 0
  let slope = 0
  for (const f of flows) {
    const term = f.amount * Math.exp(-f.time * x)
    value += term
    slope -= f.time * term
  }
  // d/dr = d/dx · dx/dr, dx/dr = 1 / (1 + r)
  return { value, slope: slope / (1 + r) }
}

/** How often the flows change sign, zero flows left out. */
export function signChanges(flows: readonly Flow[]): number {
  let changes = 0
  let last = 0
  for (const f of flows) {
    const s = Math.sign(f.amount)
    if (s === 0) continue
    if (last !== 0 && s !== last) changes += 1
    last = s
  }
  return changes
}

/**
 * Candidate rates at growing distance from zero, in x = ln(1 + r): r = e^(±t) − 1 for
 * t = t0, t0·g, t0·g², … up to about r = 10⁷ above and r = −1 + 10⁻⁷ below.
 */
function* outward(growth: number): Generator<[number, number]> {
  for (let t = 1e-4; t < 16.2; t *= growth) yield [Math.expm1(t), Math.expm1(-t)]
}

/** The sign change nearest to zero: a bracket [lo, hi] with NPV(lo)·NPV(hi) ≤ 0, or null. */
function bracket(flows: readonly Flow[], growth: number): [number, number] | null {
  const atZero = npvAt(flows, 0).value
  if (atZero === 0) return [0, 0]
  let up = 0
  let down = 0
  for (const [hi, lo] of outward(growth)) {
    const vHi = npvAt(flows, hi).value
    if (Math.sign(vHi) !== Math.sign(atZero)) return [up, hi]
    const vLo = npvAt(flows, lo).value
    if (Math.sign(vLo) !== Math.sign(atZero)) return [lo, down]
    up = hi
    down = lo
  }
  return null
}

/** Newton steps kept inside the bracket, bisection when a step would leave it or stall. */
function narrow(flows: readonly Flow[], a: number, b: number): number {
  if (a === b) return a
  let lo = a
  let hi = b
  const fLo = npvAt(flows, lo).value
  if (fLo === 0) return lo
  if (npvAt(flows, hi).value === 0) return hi
  // Keep lo on the side where NPV has the sign of NPV(a).
  const loSign = Math.sign(fLo)
  let r = (lo + hi) / 2
  let lastStep = hi - lo
  for (let i = 0; i < MAX_STEPS; i++) {
    const { value, slope } = npvAt(flows, r)
    if (value === 0) return r
    if (Math.sign(value) === loSign) lo = r
    else hi = r
    let next = slope !== 0 ? r - value / slope : NaN
    const inside = next > Math.min(lo, hi) && next < Math.max(lo, hi)
    if (!inside || Math.abs(next - r) > lastStep / 2) next = (lo + hi) / 2
    lastStep = Math.abs(next - r)
    r = next
    if (lastStep < RATE_TOLERANCE || Math.abs(hi - lo) < RATE_TOLERANCE) return r
  }
  return r
}

/** The rate of the flows, nearest to zero where there are several. */
export function solveRate(flows: readonly Flow[]): Solved {
  const changes = signChanges(flows)
  if (changes === 0) return { ok: false, reason: 'no-sign-change' }
  // One change of sign means one root (Descartes' rule in 1/(1+r)): a coarse walk finds it.
  // With more, a fine walk keeps two close roots from hiding inside one step.
  const found = bracket(flows, changes === 1 ? 2 : 1.05)
  if (!found) return { ok: false, reason: 'no-root' }
  const rate = narrow(flows, found[0], found[1])
  return Number.isFinite(rate) ? { ok: true, rate } : { ok: false, reason: 'no-root' }
}

/** The periodic IRR of flows one period apart, the first at time 0. */
export function irr(amounts: readonly number[]): Solved {
  return solveRate(amounts.map((amount, time) => ({ amount, time })))
}

const DAY_MS = 86_400_000

/** XIRR as spreadsheets compute it: actual days from the first date, over 365. Dates are "YYYY-MM-DD". */
export function xirr(amounts: readonly number[], dates: readonly string[]): Solved {
  const days = dates.map((d) => Date.parse(`${d}T00:00:00Z`) / DAY_MS)
  const first = days[0] ?? 0
  return solveRate(amounts.map((amount, k) => ({ amount, time: ((days[k] ?? first) - first) / 365 })))
}
