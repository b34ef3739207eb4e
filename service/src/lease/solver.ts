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

type Npv = (r: number) => { value: number; slope: number }

/**
 * NPV and its derivative as a function of r. Flows one period apart are summed by Horner's rule in
 * 1/(1 + r), which costs no power at all; dated flows are written in x = ln(1 + r).
 */
function npvOf(flows: readonly Flow[]): Npv {
  if (flows.every((f, k) => f.time === k)) {
    const amounts = flows.map((f) => f.amount)
    return (r) => {
      const v = 1 / (1 + r)
      let value = 0
      let slope = 0
      // value = Σ c_k v^k, d/dv = Σ k c_k v^(k−1), dv/dr = −v²
      for (let k = amounts.length - 1; k >= 0; k--) {
        slope = slope * v + value
        value = value * v + amounts[k]!
      }
      return { value, slope: -slope * v * v }
    }
  }
  return (r) => {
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

/** Distances from zero in x = ln(1 + r): t0, t0·g, t0·g², … up to about r = 10⁷ above and r = −1 + 10⁻⁷ below. */
function* outward(t0: number, growth: number): Generator<number> {
  for (let t = t0; t < 16.2; t *= growth) yield t
}

/**
 * The sign change nearest to zero: a bracket [a, b] with NPV(a)·NPV(b) ≤ 0, or null. `sides` says
 * where to look: 1 above zero, −1 below, 0 on both sides at each distance.
 */
function bracket(npv: Npv, sides: -1 | 0 | 1, t0: number, growth: number): [number, number] | null {
  const atZero = npv(0).value
  if (atZero === 0) return [0, 0]
  const zeroSign = Math.sign(atZero)
  let up = 0
  let down = 0
  for (const t of outward(t0, growth)) {
    if (sides >= 0) {
      const hi = Math.expm1(t)
      if (Math.sign(npv(hi).value) !== zeroSign) return [up, hi]
      up = hi
    }
    if (sides <= 0) {
      const lo = Math.expm1(-t)
      if (Math.sign(npv(lo).value) !== zeroSign) return [lo, down]
      down = lo
    }
  }
  return null
}

/** Newton steps kept inside the bracket, bisection when a step would leave it or stall. */
function narrow(npv: Npv, a: number, b: number): number {
  if (a === b) return a
  let lo = a
  let hi = b
  const fA = npv(a).value
  const fB = npv(b).value
  if (fA === 0) return a
  if (fB === 0) return b
  // lo stays on the side where NPV has the sign of NPV(a).
  const loSign = Math.sign(fA)
  // The first guess by false position: close to the root when the bracket is small.
  let r = a - (fA * (b - a)) / (fB - fA)
  if (!(r > Math.min(a, b) && r < Math.max(a, b))) r = (a + b) / 2
  let lastStep = Math.abs(b - a)
  for (let i = 0; i < MAX_STEPS; i++) {
    const { value, slope } = npv(r)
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

const firstSign = (flows: readonly Flow[]) => Math.sign(flows.find((f) => f.amount !== 0)?.amount ?? 0)

/** The rate of the flows, nearest to zero where there are several. */
export function solveRate(flows: readonly Flow[]): Solved {
  const changes = signChanges(flows)
  if (changes === 0) return { ok: false, reason: 'no-sign-change' }
  const npv = npvOf(flows)
  let found: [number, number] | null
  if (changes === 1) {
    // One change of sign means one root (Descartes' rule in 1/(1 + r)). Far above zero NPV takes
    // the sign of the first flow, so the root lies above zero exactly when NPV(0) has the other sign;
    // a coarse walk on that side alone finds it.
    found = bracket(npv, Math.sign(npv(0).value) === firstSign(flows) ? -1 : 1, 1e-2, 2)
  } else {
    // With more, a fine walk on both sides keeps two close roots from hiding inside one step.
    found = bracket(npv, 0, 1e-3, 1.25)
  }
  if (!found) return { ok: false, reason: 'no-root' }
  const rate = narrow(npv, found[0], found[1])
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
