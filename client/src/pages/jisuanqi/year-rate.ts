/**
 * A typed percentage as the decimal fraction the service takes, moved two places on its digits
 * rather than divided in floating point, so the typed digits are kept: 5.5 → "0.055",
 * 12.5 → "0.125", 0.5 → "0.005", 5 → "0.05". Null for a text that is not a number.
 */
export function percentToFraction(typed: string): string | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(typed.trim())
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  const whole = (m[1] ?? '').replace(/^0+/, '')
  const fraction = m[2] ?? ''
  const head = whole.slice(0, -2) || '0'
  return `${head}.${whole.slice(-2).padStart(2, '0')}${fraction}`
}
