/** The nine fields of a lease computation, in the order they are sent. */
export const IRR_FIELDS = [
  'Baozj',
  'Fuwf',
  'IsPre',
  'ProjectMoney',
  'RepayMent',
  'ReturnMehtod',
  'StartDate',
  'Year',
  'YearRate',
] as const

export type IrrField = (typeof IRR_FIELDS)[number]

/** The calculator's request (the wire's own letters): every value a text, `YearRate` a decimal fraction. */
export type IrrRequest = Record<IrrField, string>

/** The quotation document's texts beside the lease: lessee, opening and closing text. */
export interface QuotationTexts {
  con1: string
  con2: string
  con3: string
}

export const REPAY_METHODS = ['等额本息', '等额本金'] as const

/** Element 0 of the "iir" reply. */
export interface IrrSummary {
  benxiTotal: string
  iRR: string
  xiRR: string
}

/** Element 1: the opening line on the start date. */
export interface IrrOpening {
  qizudate: string
  xianjinliu: string
}

/** The amounts of a schedule row and of the totals line. */
export interface IrrAmounts {
  id2: string
  id3: string
  id4: string
  id5: string
}

/** Every element between the second and the last: one period. */
export interface IrrRow extends IrrAmounts {
  id0: string
  id1: string
}

/** The nine fields in the wire's order, whatever order the object holds them in. */
export function irrFields(request: IrrRequest): IrrRequest {
  return Object.fromEntries(IRR_FIELDS.map((k) => [k, request[k]])) as IrrRequest
}
