import { IRR, XIRR } from '@formulajs/formulajs'
import { describe, expect, it } from 'vitest'
import { flowsOf, iirReply, quoteLease, totalsOf, yuan } from '../src/lease/quote.js'
import { buildSchedule, PERIODS_PER_YEAR, type LeaseTerms } from '../src/lease/schedule.js'
import { irr, solveRate, xirr, type Flow } from '../src/lease/solver.js'
import { randomLeases } from './lease-samples.js'

/** A lease with the usual terms; tests override what they look at. */
const lease = (overrides: Partial<LeaseTerms> = {}): LeaseTerms => ({
  principalFen: 12_000_000,
  depositFen: 0,
  feeFen: 0,
  yearRate: 0.06,
  years: 1,
  cycle: '月付',
  method: '等额本息',
  startDate: '2026-01-15',
  advance: '不提前',
  ...overrides,
})

const npv = (flows: readonly Flow[], r: number) => flows.reduce((s, f) => s + f.amount / Math.pow(1 + r, f.time), 0)

describe('repayment schedule', () => {
  it('等额本金 by the quarter: equal principal, interest on what is outstanding, the deposit back at the end', () => {
    const s = buildSchedule(
      lease({
        principalFen: 1_200_000,
        depositFen: 100_000,
        feeFen: 20_000,
        yearRate: 0.08,
        cycle: '季付',
        method: '等额本金',
        startDate: '2026-01-31',
      }),
    )
    expect(s.openingFlowFen).toBe(-1_080_000)
    expect(s.rows).toEqual([
      {
        period: 1,
        date: '2026-04-30',
        instalmentFen: 324_000,
        interestFen: 24_000,
        principalFen: 300_000,
        flowFen: 324_000,
      },
      {
        period: 2,
        date: '2026-07-31',
        instalmentFen: 318_000,
        interestFen: 18_000,
        principalFen: 300_000,
        flowFen: 318_000,
      },
      {
        period: 3,
        date: '2026-10-31',
        instalmentFen: 312_000,
        interestFen: 12_000,
        principalFen: 300_000,
        flowFen: 312_000,
      },
      {
        period: 4,
        date: '2027-01-31',
        instalmentFen: 306_000,
        interestFen: 6_000,
        principalFen: 300_000,
        flowFen: 206_000,
      },
    ])
    expect(totalsOf(s)).toEqual({
      instalmentFen: 1_260_000,
      interestFen: 60_000,
      principalFen: 1_200_000,
      flowFen: 1_160_000,
    })
  })

  it('等额本息 by the month: 120000 at 6 % pays 10327.97 a month, the last period taking up the rounding', () => {
    const s = buildSchedule(lease())
    expect(s.rows.slice(0, 11).every((r) => r.instalmentFen === 1_032_797)).toBe(true)
    expect(s.rows[0]).toMatchObject({ interestFen: 60_000, principalFen: 972_797 })
    // 1027661 outstanding × 0.005 = 5138.3 fen of interest.
    expect(s.rows[11]).toMatchObject({ period: 12, date: '2027-01-15', principalFen: 1_027_661, interestFen: 5_138 })
    expect(totalsOf(s).principalFen).toBe(12_000_000)
  })

  it.each([
    ['等额本息', 100_000, 8_333, 8_337],
    ['等额本金', 100_000, 8_333, 8_337],
    ['等额本息', 100_001, 8_333, 8_338],
  ] as const)('%s of %i fen at no interest: %i a month and %i last', (method, principalFen, each, last) => {
    const s = buildSchedule(lease({ principalFen, yearRate: 0, method }))
    expect(s.rows.slice(0, 11).map((r) => r.principalFen)).toEqual(Array(11).fill(each))
    expect(s.rows[11]?.principalFen).toBe(last)
    expect(totalsOf(s).principalFen).toBe(principalFen)
  })

  it.each(
    Object.keys(PERIODS_PER_YEAR).flatMap((cycle) =>
      [1, 3, 5].map((years) => [cycle as LeaseTerms['cycle'], years] as const),
    ),
  )('%s over %i years has years × m periods', (cycle, years) => {
    expect(buildSchedule(lease({ cycle, years })).rows).toHaveLength(years * PERIODS_PER_YEAR[cycle])
  })

  it.each([
    ['月付', '2026-01-31', '不提前', ['2026-02-28', '2026-03-31', '2026-04-30']],
    ['季付', '2026-01-15', '提前2个月', ['2026-02-15', '2026-07-15', '2026-10-15']],
    ['季付', '2026-01-15', '提前3个月', ['2026-01-15', '2026-07-15', '2026-10-15']],
    ['月付', '2026-01-15', '提前3个月', ['2026-01-15', '2026-03-15', '2026-04-15']],
    ['半年付', '2024-08-31', '提前1个月', ['2025-01-31', '2025-08-31', '2026-02-28']],
  ] as const)('%s from %s, %s: first dates %j', (cycle, startDate, advance, dates) => {
    const rows = buildSchedule(lease({ cycle, startDate, advance, years: 2 })).rows
    expect(rows.slice(0, 3).map((r) => r.date)).toEqual(dates)
  })
})

describe('the iir reply', () => {
  it('is the summary, the opening line, one text per period and the totals, amounts with two decimals', () => {
    const quoted = quoteLease(
      lease({ cycle: '季付', method: '等额本金', principalFen: 1_200_000, depositFen: 100_000, yearRate: 0.08 }),
    )
    if (!quoted.ok) throw new Error(quoted.msg)
    const lines = iirReply(quoted.quote).map((t) => JSON.parse(t))
    expect(lines).toHaveLength(7)
    expect(lines[0]).toEqual({
      benxiTotal: '12600.00',
      iRR: expect.stringMatching(/^\d+\.\d{4}%$/),
      xiRR: expect.any(String),
    })
    expect(lines[1]).toEqual({ qizudate: '2026-01-15', xianjinliu: '-11000.00' })
    expect(lines[2]).toEqual({
      id0: '1',
      id1: '2026-04-15',
      id2: '3240.00',
      id3: '240.00',
      id4: '3000.00',
      id5: '3240.00',
    })
    expect(lines[6]).toEqual({ id2: '12600.00', id3: '600.00', id4: '12000.00', id5: '11600.00' })
  })

  it('gives the annual IRR as the periodic rate times m', () => {
    const quoted = quoteLease(lease({ cycle: '季付' }))
    if (!quoted.ok) throw new Error(quoted.msg)
    // No deposit and no fee: the lessor earns exactly the lease rate.
    expect(quoted.quote.irr).toBeCloseTo(0.06, 6)
    expect(JSON.parse(iirReply(quoted.quote)[0]!).iRR).toBe('6.0000%')
  })

  it.each([
    ['a fee as large as the amount', lease({ feeFen: 12_000_000 })],
    ['a fee larger than the amount', lease({ feeFen: 13_000_000 })],
  ])('refuses %s with a message instead of a number', (_name, terms) => {
    const quoted = quoteLease(terms)
    expect(quoted).toEqual({ ok: false, msg: expect.stringContaining('无法') })
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-123456, '-1234.56'],
    [100, '1.00'],
  ])('writes %i fen as %s yuan', (fen, text) => expect(yuan(fen)).toBe(text))
})

describe('the rate solver', () => {
  it("matches the spreadsheet's XIRR example (0.373362535)", () => {
    const solved = xirr(
      [-10000, 2750, 4250, 3250, 2750],
      ['2008-01-01', '2008-03-01', '2008-10-30', '2009-02-15', '2009-04-01'],
    )
    expect(solved.ok && solved.rate).toBeCloseTo(0.373362535, 8)
  })

  it.each([
    ['a loss', [-100, 30, 30, 30], -0.0509],
    ['no gain', [-100, 50, 50], 0],
    ['a large gain', [-1, 1000], 999],
  ])('solves %s', (_name, flows, rate) => {
    const solved = irr(flows)
    expect(solved.ok).toBe(true)
    if (solved.ok) expect(solved.rate).toBeCloseTo(rate, 4)
  })

  it('takes the root nearest to zero where the flows change sign twice', () => {
    // NPV = 0 at r = 10 % and r = 20 %: (1.1)(1.2) = 1.32, 1.1 + 1.2 = 2.3.
    const solved = irr([-1, 2.3, -1.32])
    expect(solved.ok && solved.rate).toBeCloseTo(0.1, 10)
  })

  it.each([
    ['all positive', [1, 2, 3]],
    ['all zero', [0, 0, 0]],
    ['all negative', [-5, -1]],
  ])('answers flows that are %s with a reason, never NaN', (_name, flows) => {
    expect(irr(flows)).toEqual({ ok: false, reason: 'no-sign-change' })
  })

  it('answers flows with a sign change but no root with a reason', () => {
    // Always positive: −1·x² + 2.3x − 1.4 has no real root.
    expect(irr([-1, 2.3, -1.4])).toEqual({ ok: false, reason: 'no-root' })
  })
})

describe('the engine against a spreadsheet library', () => {
  const leases = randomLeases(3000, 7)

  it('solves every generated lease, to a root of its NPV, agreeing with IRR and XIRR wherever they solve', () => {
    let compared = 0
    for (const terms of leases) {
      const schedule = buildSchedule(terms)
      const flows = flowsOf(schedule).map((fen) => fen / 100)
      const dates = [terms.startDate, ...schedule.rows.map((r) => r.date)]
      const ours = irr(flows)
      const oursX = xirr(flows, dates)
      expect(ours.ok && oursX.ok, JSON.stringify(terms)).toBe(true)
      if (!ours.ok || !oursX.ok) continue
      const scale = Math.abs(flows[0]!)
      expect(
        Math.abs(
          npv(
            flows.map((amount, time) => ({ amount, time })),
            ours.rate,
          ),
        ) / scale,
      ).toBeLessThan(1e-8)
      const theirs = IRR(flows) as number | Error
      const theirsX = XIRR(flows, dates) as number | Error
      if (typeof theirs === 'number') {
        expect(ours.rate, JSON.stringify(terms)).toBeCloseTo(theirs, 7)
        compared += 1
      }
      if (typeof theirsX === 'number') expect(oursX.rate, JSON.stringify(terms)).toBeCloseTo(theirsX, 6)
    }
    expect(compared).toBeGreaterThan(leases.length * 0.9)
  })

  it('meets the tolerance of 1e-10 in the rate', () => {
    for (const terms of leases.slice(0, 200)) {
      const flows = flowsOf(buildSchedule(terms)).map((amount, time) => ({ amount, time }))
      const solved = solveRate(flows)
      if (!solved.ok) throw new Error('unsolved')
      const below = npv(flows, solved.rate - 1e-10)
      const above = npv(flows, solved.rate + 1e-10)
      expect(Math.sign(below) * Math.sign(above)).toBeLessThanOrEqual(0)
    }
  })
})
