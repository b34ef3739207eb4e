// Enterprise records as the service sends them: the wire's own field names and letters.
// Lists packed into one text use "|" between their items.

/** `Circles` "view": one business-registration record. */
export interface RegistrationRecord {
  OrgName: string
  RegisterStatus?: string
  FaRen?: string
  RegisterCapital?: string
  IncorporationDate?: string
  ApprovalDate?: string
  Province?: string
  City?: string
  Area?: string
  CreditCode?: string
  Identification?: string
  RegisterNumber?: string
  OrgCode?: string
  Nature?: string
  CompanyType?: string
  Insured?: string
  Industry?: string
  OldName?: string
  Cellphone?: string
  CompanyAddress?: string
  Email?: string
  Shareholder?: string
  Holding?: string
  HoldingCompany?: string
}

/** `Circles` "list": one business-registration summary. */
export interface RegistrationSummary {
  OrgName: string
  RegisterStatus?: string
  City?: string
  FaRen?: string
  RegisterCapital?: string
  IncorporationDate?: string
  Shareholder?: string
  Holding?: string
}

/** `Rating` "list" and "view". */
export interface RatingRecord {
  Company: string
  NewRating?: string
  RatingDateTime?: string
  RatingOrgCode?: string
  RatingReport?: string
}

/** `Fiscal` "list"; figures in 亿. */
export interface FiscalRecord {
  Region?: string
  Year?: string | number
  FiscalRevenue?: string | number
  Gdp?: string | number
  LastYearData?: string
}

/** `Financial` "list": titles and document keys, paired by position. */
export interface FinancialRecord {
  Orgname: string
  Title?: string
  Filepath?: string
}

/** `Data` "list" and "view": a movable-property registration. */
export interface PropertyRecord {
  Orgname: string
  Parentorgname?: string
  Areaname?: string
  Guaranteeuser?: string
  Registertype?: string
  Transactiontype?: string
  Registerdatetime?: string
}

/** `Search` "search". */
export interface SearchHit {
  CompanyName: string
  ParentCompanyName?: string
  AreaName?: string
}

/** `News` "view": news about a district. */
export interface CompanyNewsRecord {
  Newstitle?: string
  Logourl?: string
  Createdatetime?: string
  Cmscode: string
}
