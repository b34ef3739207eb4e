// Enterprise records as the service sends them: the wire's own field names and letters.
// Lists packed into one text use "|" between their items. Each record is declared once, as a
// schema; its type is inferred from it.
import * as v from 'valibot'

const text = v.string()
const some = v.optional(v.string())
const figure = v.optional(v.union([v.string(), v.number()]))

/** `Circles` "view": one business-registration record. */
export const RegistrationRecord = v.strictObject({
  OrgName: text,
  RegisterStatus: some,
  FaRen: some,
  RegisterCapital: some,
  IncorporationDate: some,
  ApprovalDate: some,
  Province: some,
  City: some,
  Area: some,
  CreditCode: some,
  Identification: some,
  RegisterNumber: some,
  OrgCode: some,
  Nature: some,
  CompanyType: some,
  Insured: some,
  Industry: some,
  OldName: some,
  Cellphone: some,
  CompanyAddress: some,
  Email: some,
  Shareholder: some,
  Holding: some,
  HoldingCompany: some,
})
export type RegistrationRecord = v.InferOutput<typeof RegistrationRecord>

/** `Circles` "list": one business-registration summary. */
export const RegistrationSummary = v.strictObject({
  OrgName: text,
  RegisterStatus: some,
  City: some,
  FaRen: some,
  RegisterCapital: some,
  IncorporationDate: some,
  Shareholder: some,
  Holding: some,
})
export type RegistrationSummary = v.InferOutput<typeof RegistrationSummary>

/** `Rating` "list" and "view". */
export const RatingRecord = v.strictObject({
  Company: text,
  NewRating: some,
  RatingDateTime: some,
  RatingOrgCode: some,
  RatingReport: some,
})
export type RatingRecord = v.InferOutput<typeof RatingRecord>

/** `Fiscal` "list"; figures in 亿. */
export const FiscalRecord = v.strictObject({
  Region: some,
  Year: figure,
  FiscalRevenue: figure,
  Gdp: figure,
  LastYearData: some,
})
export type FiscalRecord = v.InferOutput<typeof FiscalRecord>

/** `Financial` "list": titles and document keys, paired by position. */
export const FinancialRecord = v.strictObject({ Orgname: text, Title: some, Filepath: some })
export type FinancialRecord = v.InferOutput<typeof FinancialRecord>

/** `Data` "list" and "view": a movable-property registration. */
export const PropertyRecord = v.strictObject({
  Orgname: text,
  Parentorgname: some,
  Areaname: some,
  Guaranteeuser: some,
  Registertype: some,
  Transactiontype: some,
  Registerdatetime: some,
})
export type PropertyRecord = v.InferOutput<typeof PropertyRecord>

/** `Search` "search". */
export const SearchHit = v.strictObject({ CompanyName: text, ParentCompanyName: some, AreaName: some })
export type SearchHit = v.InferOutput<typeof SearchHit>

/** `News` "view": news about a district. */
export const CompanyNewsRecord = v.strictObject({
  Newstitle: some,
  Logourl: some,
  Createdatetime: some,
  Cmscode: text,
})
export type CompanyNewsRecord = v.InferOutput<typeof CompanyNewsRecord>
