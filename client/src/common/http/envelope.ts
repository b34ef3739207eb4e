/** The JSON body of every command reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Reply codes the screens test. */
export const CODE = {
  DONE: 100,
  SAVED: 101,
  DELETED: 103,
  REFUSED: 400,
} as const

/**
 * The reply's `data` as a list, or null when it has another form (the screen then keeps what it shows).
 * The rows' type is the one the command declares: the envelope carries it.
 */
export function listOf<T>(envelope: Envelope<T[]> | null | undefined): T[] | null {
  return envelope && Array.isArray(envelope.data) ? envelope.data : null
}

/** The reply's `data` as an object, or null when it is missing or of another form; typed as the command declares. */
export function recordOf<T extends object>(envelope: Envelope<T | null> | null | undefined): T | null {
  const data: unknown = envelope?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null
}

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** Reads a reply body as an envelope; anything that is not a JSON object is null. */
export function parseEnvelope(body: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(body)
    if (!isObject(value)) return null
    const v = value
    return {
      code: typeof v.code === 'number' ? v.code : Number(v.code),
      msg: typeof v.msg === 'string' ? v.msg : v.msg == null ? '' : String(v.msg),
      data: v.data ?? null,
    }
  } catch {
    return null
  }
}
