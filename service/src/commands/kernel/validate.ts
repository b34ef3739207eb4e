// Field rules for command bodies. Clients send numbers both as numbers and as numeric
// texts ("PageIndex": 1 or "1"), and texts sometimes as numbers (a phone typed in a
// numeric field), so both forms are accepted wherever the meaning is clear.

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Rule<T> {
  parse(value: unknown, field: string): Parsed<T>
}

type RuleValue<R> = R extends Rule<infer T> ? T : never
export type Values<S extends Record<string, Rule<unknown>>> = { [K in keyof S]: RuleValue<S[K]> }

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

export interface TextOptions {
  /** Absent is allowed and reads as "". */
  optional?: boolean
  /**
   * An empty (or blank) value is refused too: `true` says "缺少<label>（<field>）" like an absent one;
   * a text is said instead where the reply carries a fixed message for the user ("请输入手机号").
   */
  required?: true | string
  max?: number
  /** Keep surrounding white space (passwords). */
  raw?: boolean
  /**
   * Only text that shows as what it says (names): no control characters, no direction overrides
   * that make a name read differently from how it is stored, and no half of a surrogate pair.
   */
  printable?: boolean
}

// C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates. The joiners
// (U+200C, U+200D) stay allowed: emoji sequences and some scripts need them.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u
// With the u flag a surrogate matches only when it is alone; a well-formed pair is one code point.
const LONE_SURROGATE = /[\ud800-\udfff]/u

/** True for text that holds no control character, direction override or lone surrogate. */
export const isPrintable = (value: string) => !UNPRINTABLE.test(value) && !LONE_SURROGATE.test(value)

const missing = (label: string, field: string) => `缺少${label}（${field}）`

/** A text field; surrounding white space is removed unless `raw`. */
export function text(label: string, options: TextOptions = {}): Rule<string> {
  const max = options.max ?? 2000
  return {
    parse(value, field) {
      if (value === undefined || value === null) {
        return options.optional ? { ok: true, value: '' } : { ok: false, msg: missing(label, field) }
      }
      const raw = asText(value)
      if (raw === null) return { ok: false, msg: `${label}（${field}）必须是文本` }
      const trimmed = options.raw ? raw : raw.trim()
      if (options.required !== undefined && trimmed.trim() === '') {
        return { ok: false, msg: options.required === true ? missing(label, field) : options.required }
      }
      if ([...trimmed].length > max) return { ok: false, msg: `${label}不能超过${max}个字` }
      if (options.printable && !isPrintable(trimmed)) {
        return { ok: false, msg: `${label}不能包含控制字符或无法显示的字符` }
      }
      return { ok: true, value: trimmed }
    },
  }
}

/** A whole number within [min, max], given as a number or a numeric text. */
export function int(label: string, min: number, max: number): Rule<number> {
  return {
    parse(value, field) {
      if (value === undefined || value === null || value === '') return { ok: false, msg: missing(label, field) }
      const raw = asText(value)
      const n = raw === null || !/^\s*-?\d+\s*$/.test(raw) ? NaN : Number(raw)
      if (!Number.isSafeInteger(n)) return { ok: false, msg: `${label}（${field}）必须是整数` }
      if (n < min || n > max) return { ok: false, msg: `${label}（${field}）必须在${min}到${max}之间` }
      return { ok: true, value: n }
    },
  }
}

/** One of the given whole numbers, or "" (and absent) for "any". */
export function intChoiceOrAny(label: string, choices: readonly number[]): Rule<number | null> {
  return {
    parse(value, field) {
      if (value === undefined || value === null || value === '') return { ok: true, value: null }
      const raw = asText(value)?.trim()
      const n = raw === undefined || raw === '' ? NaN : Number(raw)
      if (!choices.includes(n)) return { ok: false, msg: `${label}（${field}）只能是${choices.join('、')}或空` }
      return { ok: true, value: n }
    },
  }
}

/** Checks `body` against `schema`, stopping at the first bad field. */
export function validate<S extends Record<string, Rule<unknown>>>(
  body: Record<string, unknown>,
  schema: S,
): { ok: true; value: Values<S> } | { ok: false; msg: string } {
  const out: Record<string, unknown> = {}
  for (const [field, rule] of Object.entries(schema)) {
    const parsed = rule.parse(body[field], field)
    if (!parsed.ok) return parsed
    out[field] = parsed.value
  }
  return { ok: true, value: out as Values<S> }
}
