// Field rules of the market's forms and lists; the options are the shared lists of @lanyi/wire/options,
// the texts the client's pickers show and send.
import { ENHANCEMENTS, TERM_YEARS } from '@lanyi/wire/options'
import { text, type Parsed, type Rule } from '../commands/kernel/validate.js'

/** `base`, then `check` on the text it accepts. */
const refine = <T>(base: Rule<string>, check: (value: string, field: string) => Parsed<T>): Rule<T> => ({
  parse(value, field) {
    const parsed = base.parse(value, field)
    return parsed.ok ? check(parsed.value, field) : parsed
  },
})

/** One of the given texts. */
export function oneOf(label: string, options: readonly string[], opts: { optional?: boolean } = {}): Rule<string> {
  return refine(text(label, { optional: opts.optional, max: 50 }), (value, field) => {
    if (value === '' && opts.optional) return { ok: true, value }
    if (value === '') return { ok: false, msg: `请选择${label}` }
    if (!options.includes(value)) return { ok: false, msg: `${label}（${field}）不是可选的值` }
    return { ok: true, value }
  })
}

/** A term such as "1-3年": two whole numbers of the term picker (TERM_YEARS, 1 to 10). */
export const term = (label: string): Rule<string> =>
  refine(text(label, { required: true, max: 10 }), (value, field) => {
    const m = /^(\d{1,2})-(\d{1,2})年$/.exec(value)
    const ok = m !== null && [m[1], m[2]].every((n) => TERM_YEARS.includes(Number(n)))
    return ok ? { ok: true, value } : { ok: false, msg: `${label}（${field}）应为“1-3年”这样的形式` }
  })

/** Credit enhancement: some of the names of ENHANCEMENTS, each once, joined by ",". */
export const enhancement = (label: string): Rule<string> =>
  refine(text(label, { required: true, max: 50 }), (value, field) => {
    const names = value.split(',')
    const ok =
      names.every((n) => (ENHANCEMENTS as readonly string[]).includes(n)) && new Set(names).size === names.length
    return ok ? { ok: true, value } : { ok: false, msg: `${label}（${field}）只能是${ENHANCEMENTS.join('、')}中的几项` }
  })

/** Province-level names joined by ","; blanks around each are dropped, and so are empty ones. */
export const areaFilter = (): Rule<string[]> =>
  refine(text('区域', { optional: true, max: 400 }), (value) => {
    const names = value
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
    return names.length > 40 ? { ok: false, msg: '区域过多' } : { ok: true, value: names }
  })

/** The picture field of a publication or application: an address of our upload host, checked by the command. */
export const pictureAddress = (label: string) => text(label, { required: `请上传${label}`, max: 500 })
