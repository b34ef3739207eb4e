// Records of the capital-matching commands. The letters are the wire's: `Compaytype` in demand
// replies but `Companytype` in requests and fund replies; `Checkstatus` in own publications and
// "check", `CheckStatus` in list requests and application records. Each record is declared once,
// as a schema; its type is inferred from it.
import * as v from 'valibot'

const text = v.string()

/** Review status of publications and applications: 0 waiting, 1 passed, anything else failed. */
export const ReviewStatus = v.number()
export type ReviewStatus = v.InferOutput<typeof ReviewStatus>

export const DemandSummary = v.strictObject({
  Projectcode: text,
  Hiddenname: text,
  Companyarea: text,
  Industry: text,
  Financingmoney: text,
  Compaytype: text,
  /** The review state, sent but not read: the market holds approved records only. */
  Checkstatus: v.optional(ReviewStatus),
})
export type DemandSummary = v.InferOutput<typeof DemandSummary>

export const DemandDetail = v.strictObject({
  ...DemandSummary.entries,
  Financingdate: text,
  Finalcost: text,
  Enhancement: text,
  Moneypurpose: text,
  Projectcontent: text,
  Contacts: text,
  Contactnumber: text,
})
export type DemandDetail = v.InferOutput<typeof DemandDetail>

export const FundSummary = v.strictObject({
  Fundcode: text,
  Hidename: text,
  Regionalaccess: text,
  Industry: text,
  Financing: text,
  Companytype: text,
  /** The review state, sent but not read: the market holds approved records only. */
  Checkstatus: v.optional(ReviewStatus),
})
export type FundSummary = v.InferOutput<typeof FundSummary>

export const FundDetail = v.strictObject({
  ...FundSummary.entries,
  Financingdate: text,
  Repayment: text,
  Finalcost: text,
  Enhancement: text,
  Leasehold: text,
  Other: text,
  Contactname: text,
  Contactphone: text,
})
export type FundDetail = v.InferOutput<typeof FundDetail>

/** An own publication of "mylist": `Projectcode` on demands, `Fundcode` on offers. */
export const OwnPublication = v.strictObject({
  Projectcode: v.optional(text),
  Fundcode: v.optional(text),
  Companyname: text,
  Checkstatus: ReviewStatus,
  Createdatetime: text,
})
export type OwnPublication = v.InferOutput<typeof OwnPublication>

/** An application record of `Apply` "list" and "checklist". */
export const ApplicationRecord = v.strictObject({
  ApplyCode: text,
  CheckStatus: ReviewStatus,
  ApplyDate: text,
  ImgUrl: text,
  project: v.optional(v.nullable(v.strictObject({ Projectcode: text, Companyname: text }))),
  fund: v.optional(v.nullable(v.strictObject({ Fundcode: text, Companyname: text }))),
})
export type ApplicationRecord = v.InferOutput<typeof ApplicationRecord>
