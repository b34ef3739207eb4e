import { IRR, XIRR } from '@formulajs/formulajs'
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { LEASE_FIELDS } from '../src/lease/fields.js'
import { flowsOf, iirReply, quoteLease, totalsOf, yuan, type Quote } from '../src/lease/quote.js'
import { buildSchedule, PERIODS_PER_YEAR, type LeaseTerms } from '../src/lease/schedule.js'
import { HIGHEST_RATE, irr, LOWEST_RATE, solveRate, xirr, type Flow } from '../src/lease/solver.js'
import { formulaNumber, quotationWorkbook } from '../src/lease/workbook.js'
import { randomLeases } from './lease-samples.js'

/** A lease with the usual terms; tests override what they look at. */
const lease = (overrides: Partial<LeaseTerms> = {}): LeaseTerms => ({
  principalFen: 12_000_000,
  depositFen: 0,
  feeFen: 0,
  yearRate: '0.06',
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
        yearRate: '0.08',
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
    const s = buildSchedule(lease({ principalFen, yearRate: '0', method }))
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

  // Each first interest is exactly x.5 fen (15287 yuan × 29 % / 2 = 2216.615 yuan); floats put
  // most of these a hair below the half and round them down.
  it.each([
    [1_528_700, '0.29', '半年付', 221_662],
    [1_456_600, '0.29', '季付', 105_604],
    [1_004_000, '0.0435', '月付', 3_640],
    [1_220_000, '0.0435', '季付', 13_268],
    [1_020_000, '0.0715', '月付', 6_078],
    [1_130_000, '0.0865', '半年付', 48_873],
  ] as const)(
    '%i fen at %s, %s: the first interest is %i fen, half a fen rounded up',
    (principalFen, yearRate, cycle, fen) => {
      for (const method of ['等额本息', '等额本金'] as const) {
        expect(buildSchedule(lease({ principalFen, yearRate, cycle, method })).rows[0]?.interestFen).toBe(fen)
      }
    },
  )

  it('rounds every interest part half up from the exact product of the outstanding principal and the rate', () => {
    for (const terms of randomLeases(3000, 7)) {
      const [whole = '', decimals = ''] = terms.yearRate.split('.')
      const units = BigInt(whole + decimals)
      const per = 10n ** BigInt(decimals.length) * BigInt(PERIODS_PER_YEAR[terms.cycle])
      let outstanding = BigInt(terms.principalFen)
      for (const row of buildSchedule(terms).rows) {
        // interest − outstanding × units / per lies in (−½, ½]: rounded to the nearest fen, halves up.
        const twice = 2n * (BigInt(row.interestFen) * per - outstanding * units)
        expect(twice > -per && twice <= per, JSON.stringify(terms)).toBe(true)
        outstanding -= BigInt(row.principalFen)
      }
    }
  })
})

describe('the iir reply', () => {
  it('is the summary, the opening line, one text per period and the totals, amounts with two decimals', () => {
    const quoted = quoteLease(
      lease({ cycle: '季付', method: '等额本金', principalFen: 1_200_000, depositFen: 100_000, yearRate: '0.08' }),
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

describe('the rate field', () => {
  it.each(['1', '1.0', '1.5', '100', '999.5'])('refuses %s: a hundred per cent and more', (typed) => {
    expect(LEASE_FIELDS.YearRate.parse(typed, 'YearRate')).toEqual({ ok: false, msg: '年利率不能超过100%' })
  })

  it.each([
    ['0.055', '0.055'],
    ['0.999999999999', '0.999999999999'],
    ['0', '0.0'],
    ['00.125', '0.125'],
  ])('keeps %s as the digits %s', (typed, digits) => {
    expect(LEASE_FIELDS.YearRate.parse(typed, 'YearRate')).toEqual({ ok: true, value: digits })
  })
})

/** Flows one period apart whose IRRs are exactly the given rates: −Π((1 + r) − (1 + rᵢ)) in powers of 1 + r. */
function flowsWithRates(rates: readonly number[]): number[] {
  let poly = [-1]
  for (const r of rates) poly = [...poly, 0].map((c, k) => c - (1 + r) * (poly[k - 1] ?? 0))
  return poly
}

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

  it.each([
    ['a pair 1 % apart, nothing else', [0.1, 0.11], 0.1],
    ['a pair 0.01 % apart, nothing else', [0.1, 0.1001], 0.1],
    ['a pair 1 % apart before a root at 50 %', [0.1, 0.11, 0.5], 0.1],
    ['a pair 1 % apart and a root at −30 %', [0.1, 0.11, -0.3], 0.1],
    ['roots at 50 % and −40 %: −40 % lies nearer in |r|', [0.5, -0.4], -0.4],
    ['roots at −5 %, −4.9 % and 6 %', [-0.05, -0.049, 0.06], -0.049],
  ])('takes the root nearest to zero with %s', (_name, rates, nearest) => {
    const solved = irr(flowsWithRates(rates))
    expect(solved.ok && solved.rate).toBeCloseTo(nearest, 9)
  })

  it.each([
    ['just under 10⁷', [-1, 9_999_000], 9_998_999],
    ['just over −1 + 10⁻⁷', [-1, 2e-7], -1 + 2e-7],
    // w⁶⁰ + w = 2·10⁻⁷ with w = 1 + r: (1 + r)⁻⁶⁰ is about 10⁴⁰², past any float.
    ['just over −1 + 10⁻⁷ over 60 periods', [1, ...Array<number>(58).fill(0), 1, -2e-7], -1 + 2e-7],
  ])('solves a rate %s', (_name, flows, rate) => {
    const solved = irr(flows)
    if (!solved.ok) throw new Error(solved.reason)
    // Relative to 1 + r, which is what tells rates near −1 apart.
    expect((1 + solved.rate) / (1 + rate)).toBeCloseTo(1, 6)
  })

  it('solves an XIRR just under 10⁷ a year', () => {
    const solved = xirr([-1, 9_500_001], ['2026-01-01', '2027-01-01'])
    expect(solved.ok && solved.rate / 9_500_000).toBeCloseTo(1, 9)
  })

  it.each([
    ['above 10⁷', [-1, 2 * HIGHEST_RATE]],
    ['below −1 + 10⁻⁷', [-1, (1 + LOWEST_RATE) / 2]],
  ])('refuses a rate %s with a reason', (_name, flows) => {
    expect(irr(flows)).toEqual({ ok: false, reason: 'no-root' })
  })

  it('solves a lease whose fee is 86 % of the amount: −62 % a month, XIRR −99.999 %', () => {
    const terms = lease({ principalFen: 10_000_000, depositFen: 1_410_000, feeFen: 8_600_000, yearRate: '0.1' })
    const quoted = quoteLease(terms)
    if (!quoted.ok) throw new Error(quoted.msg)
    const { schedule, periodicIrr, xirr: yearly } = quoted.quote
    const flows = flowsOf(schedule)
    expect(periodicIrr).toBeLessThan(-0.6)
    // NPV · (1 + r)^12, which has the same roots and stays finite.
    const scaled = (rate: number) => flows.reduce((s, c, k) => s + c * Math.pow(1 + rate, 12 - k), 0)
    expect(Math.abs(scaled(periodicIrr)) / Math.abs(flows[0]!)).toBeLessThan(1e-8)
    expect(yearly).toBeLessThan(-1 + 3.6e-5)
    const dates = [terms.startDate, ...schedule.rows.map((r) => r.date)]
    const years = dates.map((d) => (Date.parse(d) - Date.parse(dates[0]!)) / 86_400_000 / 365)
    const last = years.at(-1)!
    const scaledX = flows.reduce((s, c, k) => s + c * Math.pow(1 + yearly, last - years[k]!), 0)
    expect(Math.abs(scaledX) / Math.abs(flows[0]!)).toBeLessThan(1e-6)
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

describe('the quotation workbook', () => {
  const formulas = async (quote: Quote) => {
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(
      (await quotationWorkbook(quote, { lessee: '承租人', opening: '', closing: '' })) as unknown as ArrayBuffer,
    )
    const cells: Record<string, ExcelJS.CellFormulaValue> = {}
    wb.worksheets[0]!.eachRow((row) => {
      const label = row.getCell(1).value
      if (label === 'IRR' || label === 'XIRR') cells[label] = row.getCell(2).value as ExcelJS.CellFormulaValue
    })
    return cells
  }

  it.each([
    ['a plain monthly five-year lease', lease({ principalFen: 31_389_753, yearRate: '0.101', years: 5 })],
    [
      'a lease with a 7.7 % deposit',
      lease({ principalFen: 50_000_000, depositFen: 3_850_000, feeFen: 500_000, yearRate: '0.0865', years: 3 }),
    ],
    ['the lease with an 86 % fee', lease({ principalFen: 10_000_000, depositFen: 1_410_000, feeFen: 8_600_000 })],
  ])('gives IRR and XIRR the engine’s rates as their guess: %s', async (_name, terms) => {
    const quoted = quoteLease(terms)
    if (!quoted.ok) throw new Error(quoted.msg)
    const { IRR: irrCell, XIRR: xirrCell } = await formulas(quoted.quote)
    const irrGuess = /^IRR\(F(\d+):F(\d+),([-\d.]+)\)\*12$/.exec(irrCell?.formula ?? '')
    const xirrGuess = /^XIRR\(F(\d+):F(\d+),B\1:B\2,([-\d.]+)\)$/.exec(xirrCell?.formula ?? '')
    expect(Number(irrGuess?.[3])).toBe(quoted.quote.periodicIrr)
    expect(Number(xirrGuess?.[3])).toBe(quoted.quote.xirr)
    expect(irrCell?.result).toBe(quoted.quote.irr)
    expect(xirrCell?.result).toBe(quoted.quote.xirr)
  })

  it.each([0, 0.00841, -0.62351, 1e-7, -1.5e-8, 1.2345678901234e-12, -0.9999908, 9_998_999.5, 1e21])(
    'writes %d in a formula as plain decimals that read back exactly',
    (n) => {
      const text = formulaNumber(n)
      expect(text).toMatch(/^-?\d+(\.\d+)?$/)
      expect(Number(text)).toBe(n)
    },
  )
})
