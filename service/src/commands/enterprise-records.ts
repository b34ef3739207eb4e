// The enterprise records as they travel: the wire's own field names and letters, every value a text.
import type {
  CompanyNewsRecord,
  FinancialRecord,
  FiscalRecord,
  PropertyRecord,
  RatingRecord,
  RegistrationRecord,
  RegistrationSummary,
  SearchHit,
} from '@lanyi/wire/enterprise'
import type { DistrictNewsRow } from '../db/district-news.js'
import type { EnterpriseRow } from '../db/enterprises.js'
import type { FinancialRow } from '../db/financial-reports.js'
import type { FiscalRow } from '../db/fiscal-figures.js'
import type { RegistrationRow } from '../db/property-registrations.js'
import type { RatingRow } from '../db/ratings.js'
import { formatDateTime } from '../format.js'
import type { CommandContext } from './kernel/command.js'
import { refusal } from './kernel/access.js'
import type { Envelope } from './kernel/envelope.js'
import { text } from './kernel/validate.js'

export const searchField = (label: string) => text(label, { optional: true, max: 100 })
export const nameField = (label: string) => text(label, { optional: true, max: 200 })
/** The member code the search screens send: "" when nobody is signed in, or the guest code. */
export const memberCodeField = text('会员编号', { optional: true, max: 64 })

/**
 * A member code in the body must be the caller's own, except "" and the guest code, which a
 * signed-out client sends; null when the body may go on.
 */
export function memberFieldRefusal(ctx: CommandContext, memberCode: string): Envelope | null {
  if (memberCode === '' || memberCode === ctx.settings.guestMemberCode) return null
  return ctx.caller?.memberCode === memberCode ? null : refusal(ctx)
}

export const toRegistrationRecord = (e: EnterpriseRow) =>
  ({
    OrgName: e.name,
    RegisterStatus: e.register_status,
    FaRen: e.faren,
    RegisterCapital: e.register_capital,
    IncorporationDate: e.incorporation_date,
    ApprovalDate: e.approval_date,
    Province: e.province,
    City: e.city,
    Area: e.area,
    CreditCode: e.credit_code,
    Identification: e.identification,
    RegisterNumber: e.register_number,
    OrgCode: e.org_code,
    Nature: e.nature,
    CompanyType: e.company_type,
    Insured: e.insured,
    Industry: e.industry,
    OldName: e.old_name,
    Cellphone: e.cellphone,
    CompanyAddress: e.company_address,
    Email: e.email,
    Shareholder: e.shareholder,
    Holding: e.holding,
    HoldingCompany: e.holding_company,
  }) satisfies RegistrationRecord

export const toRegistrationSummary = (e: EnterpriseRow) =>
  ({
    OrgName: e.name,
    RegisterStatus: e.register_status,
    City: e.city,
    FaRen: e.faren,
    RegisterCapital: e.register_capital,
    IncorporationDate: e.incorporation_date,
    Shareholder: e.shareholder,
    Holding: e.holding,
  }) satisfies RegistrationSummary

export const toSearchHit = (e: EnterpriseRow) =>
  ({
    CompanyName: e.name,
    ParentCompanyName: e.parent_name,
    AreaName: e.area,
  }) satisfies SearchHit

export const toRatingRecord = (r: RatingRow) =>
  ({
    Company: r.company,
    NewRating: r.new_rating,
    RatingDateTime: r.rating_datetime,
    RatingOrgCode: r.rating_org,
    RatingReport: r.report_key,
  }) satisfies RatingRecord

export const toFiscalRecord = (f: FiscalRow) =>
  ({
    Region: f.region,
    Year: f.year,
    FiscalRevenue: f.fiscal_revenue,
    Gdp: f.gdp,
    LastYearData: f.last_year_data,
  }) satisfies FiscalRecord

export const toFinancialRecord = (f: FinancialRow) =>
  ({ Orgname: f.orgname, Title: f.titles, Filepath: f.filepaths }) satisfies FinancialRecord

export const toPropertyRecord = (r: RegistrationRow) =>
  ({
    Orgname: r.orgname,
    Parentorgname: r.parent_orgname,
    Areaname: r.areaname,
    Guaranteeuser: r.guarantee_user,
    Registertype: r.register_type,
    Transactiontype: r.transaction_type,
    Registerdatetime: r.register_datetime,
  }) satisfies PropertyRecord

export const toNewsItem = (n: DistrictNewsRow) =>
  ({
    Newstitle: n.title,
    Logourl: n.logourl,
    Createdatetime: formatDateTime(n.created_at),
    Cmscode: n.cmscode,
  }) satisfies CompanyNewsRecord
