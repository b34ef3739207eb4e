import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat.js'
import {
  ADVANCE_MONTHS,
  METHODS,
  PERIODS_PER_YEAR,
  type Advance,
  type LeaseTerms,
  type RepayCycle,
  type RepayMethod,
} from './schedule.js'
import { text, type Parsed, type Rule, type Values } from '../commands/kernel/validate.js'

dayjs.extend(customParseFormat)

/** The texts of a field, also given as a number by clients whose inputs are numeric. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** An amount in yuan with at most two decimals, as fen; read from its digits, never through a float. */
function money(label: string, { positive = false } = {}): Rule<number> {
  return {
    parse(value, field): Parsed<number> {
      const raw = textOf(value)
      if (raw === null || raw === '') return { ok: false, msg: `请输入${label}（${field}）` }
      const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(raw)
      if (!m) return { ok: false, msg: `${label}须为金额（元），最多两位小数，不超过12位整数` }
      const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
      if (positive && fen === 0) return { ok: false, msg: `${label}必须大于0` }
      return { ok: true, value: fen }
    },
  }
}

function choice<T extends string>(label: string, options: readonly T[]): Rule<T> {
  return {
    parse(value, field): Parsed<T> {
      const raw = textOf(value)
      return raw !== null && (options as readonly string[]).includes(raw)
        ? { ok: true, value: raw as T }
        : { ok: false, msg: `${label}（${field}）只能是${options.join('、')}` }
    },
  }
}

/**
 * The annual rate as a decimal fraction ("0.055"), from 0 up to but not including 1 (100 %). Kept as
 * its digits, so that the schedule computes with the rate exactly as typed.
 */
const yearRate: Rule<string> = {
  parse(value, field) {
    const raw = textOf(value)
    const m = raw === null ? null : /^(\d{1,3})(?:\.(\d{1,12}))?$/.exec(raw)
    if (!m) return { ok: false, msg: `年利率（${field}）须为小数形式，如 0.055 表示 5.5%` }
    // 100 % and more: the whole part alone decides, with no float in between.
    if (Number(m[1]) >= 1) return { ok: false, msg: '年利率不能超过100%' }
    return { ok: true, value: `0.${m[2] ?? '0'}` }
  },
}

/** Year, month and day joined by "-", with or without leading zeros; kept as "YYYY-MM-DD". */
const startDate: Rule<string> = {
  parse(value, field) {
    const raw = textOf(value) ?? ''
    const d = dayjs(raw, ['YYYY-M-D', 'YYYY-MM-DD'], true)
    if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(raw) || !d.isValid() || d.year() < 1900 || d.year() > 2200) {
      return { ok: false, msg: `起租日期（${field}）须为年-月-日，如 2026-03-02` }
    }
    return { ok: true, value: d.format('YYYY-MM-DD') }
  },
}

/** The nine fields of a lease computation, in the wire's order. */
export const LEASE_FIELDS = {
  Baozj: money('保证金'),
  Fuwf: money('服务费'),
  IsPre: choice<Advance>('第一期是否提前', Object.keys(ADVANCE_MONTHS) as Advance[]),
  ProjectMoney: money('项目金额', { positive: true }),
  RepayMent: choice<RepayCycle>('还款周期', Object.keys(PERIODS_PER_YEAR) as RepayCycle[]),
  ReturnMehtod: choice<RepayMethod>('还款方式', METHODS),
  StartDate: startDate,
  Year: choice('期限', ['1', '2', '3', '4', '5'] as const),
  YearRate: yearRate,
}

/** The quotation document's three texts beside the lease fields. */
export const QUOTATION_TEXTS = {
  con1: text('承租人公司名称', { required: '请输入承租人公司名称', max: 100 }),
  con2: text('开头内容', { optional: true, max: 2000 }),
  con3: text('结尾内容', { optional: true, max: 2000 }),
}

export function termsOf(f: Values<typeof LEASE_FIELDS>): LeaseTerms {
  return {
    principalFen: f.ProjectMoney,
    depositFen: f.Baozj,
    feeFen: f.Fuwf,
    yearRate: f.YearRate,
    years: Number(f.Year),
    cycle: f.RepayMent,
    method: f.ReturnMehtod,
    startDate: f.StartDate,
    advance: f.IsPre,
  }
}
