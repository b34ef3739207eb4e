// Records of the capital-matching commands. The letters are the wire's: `Compaytype` in demand
// replies but `Companytype` in requests and fund replies; `Checkstatus` in own publications and
// "check", `CheckStatus` in list requests and application records.

/** Review status of publications and applications: 0 waiting, 1 passed, anything else failed. */
export type ReviewStatus = number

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

export interface DemandSummary {
  Projectcode: string
  Hiddenname: string
  Companyarea: string
  Industry: string
  Financingmoney: string
  Compaytype: string
}

export interface DemandDetail extends DemandSummary {
  Financingdate: string
  Finalcost: string
  Enhancement: string
  Moneypurpose: string
  Projectcontent: string
  Contacts: string
  Contactnumber: string
}

export interface FundSummary {
  Fundcode: string
  Hidename: string
  Regionalaccess: string
  Industry: string
  Financing: string
  Companytype: string
}

export interface FundDetail extends FundSummary {
  Financingdate: string
  Repayment: string
  Finalcost: string
  Enhancement: string
  Leasehold: string
  Other: string
  Contactname: string
  Contactphone: string
}

/** An own publication of "mylist": `Projectcode` on demands, `Fundcode` on offers. */
export interface OwnPublication {
  Projectcode?: string
  Fundcode?: string
  Companyname: string
  Checkstatus: ReviewStatus
  Createdatetime: string
}

/** An application record of `Apply` "list" and "checklist". */
export interface ApplicationRecord {
  ApplyCode: string
  CheckStatus: ReviewStatus
  ApplyDate: string
  ImgUrl: string
  project?: { Projectcode: string; Companyname: string } | null
  fund?: { Fundcode: string; Companyname: string } | null
}
