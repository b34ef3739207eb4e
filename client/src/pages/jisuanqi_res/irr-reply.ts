import type { IrrAmounts, IrrOpening, IrrRow, IrrSummary } from '@lanyi/wire/irr'

export interface IrrResults {
  summary: IrrSummary
  opening: IrrOpening
  rows: IrrRow[]
  totals: IrrAmounts
}

const text = (value: unknown): string => (value == null ? '' : String(value))

function parsed(element: unknown): Record<string, unknown> | null {
  if (typeof element !== 'string') return null
  try {
    const value: unknown = JSON.parse(element)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const amounts = (o: Record<string, unknown>): IrrAmounts => ({
  id2: text(o.id2),
  id3: text(o.id3),
  id4: text(o.id4),
  id5: text(o.id5),
})

/**
 * The "iir" reply, each element parsed on its own: the summary, the opening line, the
 * schedule rows and the totals. Null when it is not an array of at least those three
 * JSON texts; the screen then keeps what it shows. Values stay exactly as received.
 */
export function parseIrrReply(data: unknown): IrrResults | null {
  if (!Array.isArray(data) || data.length < 3) return null
  const objects = data.map(parsed)
  if (objects.some((o) => o === null)) return null
  const [first, second] = objects as Record<string, unknown>[]
  const last = objects[objects.length - 1]!
  return {
    summary: { benxiTotal: text(first!.benxiTotal), iRR: text(first!.iRR), xiRR: text(first!.xiRR) },
    opening: { qizudate: text(second!.qizudate), xianjinliu: text(second!.xianjinliu) },
    rows: (objects.slice(2, -1) as Record<string, unknown>[]).map((o) => ({
      id0: text(o.id0),
      id1: text(o.id1),
      ...amounts(o),
    })),
    totals: amounts(last),
  }
}
