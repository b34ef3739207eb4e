// The two publishing forms of capital matching, as `Project` "add" and `Fund` "add" send them.

/** The fields of a financing demand as published (`Project` "add"), in the wire's order. */
export const DEMAND_FIELDS = [
  'Companyname',
  'Companyarea',
  'Companytype',
  'Industry',
  'Financingmoney',
  'Financingdate',
  'Finalcost',
  'Enhancement',
  'Moneypurpose',
  'Projectcontent',
  'Logo',
] as const

/** A financing demand as published: every field a text. */
export type DemandForm = Record<(typeof DEMAND_FIELDS)[number], string>

/** The fields of a fund offer as published (`Fund` "add"), in the wire's order. */
export const OFFER_FIELDS = [
  'Companyname',
  'Companytype',
  'Regionalaccess',
  'Financing',
  'Financingdate',
  'Finalcost',
  'Repayment',
  'Industry',
  'Leasehold',
  'Enhancement',
  'Other',
  'Logo',
] as const

/** A fund offer as published: every field a text. */
export type OfferForm = Record<(typeof OFFER_FIELDS)[number], string>
