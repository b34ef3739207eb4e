import type {
  FinancialRecord,
  FiscalRecord,
  PropertyRecord,
  RatingRecord,
  RegistrationRecord,
  RegistrationSummary,
  SearchHit,
} from '../wire/enterprise'
import { defineCommand } from './command'

// `MemberCode` goes last and only from the search screen: the lists that browse leave it out.
const withMember = (memberCode: string | undefined) => (memberCode === undefined ? {} : { MemberCode: memberCode })

/** Enterprise data, read-only: `Circles`, `Rating`, `Fiscal`, `Financial`, `Data`, `Search`. */
export const circles = {
  list: defineCommand<RegistrationSummary[], [text: string, page: number, pageSize: number, memberCode?: string]>(
    '/Circles/query',
    'list',
    (SearchText, PageIndex, PageSize, memberCode) => ({ SearchText, PageIndex, PageSize, ...withMember(memberCode) }),
  ),
  /** Code 400: no record for that name. */
  view: defineCommand<RegistrationRecord, [name: string]>('/Circles/query', 'view', (CompanyName) => ({ CompanyName })),
}

export interface CompanyKeys {
  name?: string
  ParentCompanyName?: string
  AreaName?: string
}

export const rating = {
  list: defineCommand<RatingRecord[], [text: string, page: number, pageSize: number, memberCode?: string]>(
    '/Rating/query',
    'list',
    (SearchText, PageIndex, PageSize, memberCode) => ({
      AreaName: '',
      SearchText,
      PageIndex,
      PageSize,
      ...withMember(memberCode),
    }),
  ),
  /** The local bond-issuing platforms; `TopNum` is the number 100 here, unlike the other "view" commands. */
  view: defineCommand<RatingRecord[], [keys: CompanyKeys]>('/Rating/query', 'view', (k) => ({
    CompanyName: k.name,
    ParentCompanyName: k.ParentCompanyName,
    AreaName: k.AreaName,
    TopNum: 100,
  })),
}

export const fiscal = {
  list: defineCommand<FiscalRecord[], [text: string, page: number, pageSize: number, memberCode?: string]>(
    '/Fiscal/query',
    'list',
    (SearchText, PageIndex, PageSize, memberCode) => ({ SearchText, PageIndex, PageSize, ...withMember(memberCode) }),
  ),
}

export const financial = {
  list: defineCommand<FinancialRecord[], [text: string, page: number, pageSize: number, memberCode?: string]>(
    '/Financial/query',
    'list',
    (SearchText, PageIndex, PageSize, memberCode) => ({
      AreaName: '',
      SearchText,
      PageIndex,
      PageSize,
      ...withMember(memberCode),
    }),
  ),
}

export const data = {
  /** Code 400 from the search screen: the day's queries are used up. */
  list: defineCommand<PropertyRecord[], [name: string, page: number, pageSize: number, memberCode: string]>(
    '/Data/query',
    'list',
    (CompanyName, PageIndex, PageSize, MemberCode) => ({
      ParentCompanyName: '',
      AreaName: '',
      CompanyName,
      PageIndex,
      PageSize,
      MemberCode,
    }),
  ),
  view: defineCommand<PropertyRecord[], [topNum: string, keys: CompanyKeys]>('/Data/query', 'view', (TopNum, k) => ({
    TopNum,
    CompanyName: k.name,
    ParentCompanyName: k.ParentCompanyName,
  })),
}

export const search = {
  search: defineCommand<SearchHit[], [page: number, pageSize: number, text: string]>(
    '/Search/query',
    'search',
    (PageIndex, PageSize, SearchText) => ({ PageIndex, PageSize, SearchText }),
  ),
}
