import type {
  FinancialRecord,
  FiscalRecord,
  PropertyRecord,
  RatingRecord,
  RegistrationRecord,
  RegistrationSummary,
  SearchHit,
} from '@lanyi/wire/enterprise'
import { defineCommand } from './command'

/** A field the caller may not have: left out of the body, not sent empty, when its value is undefined. */
const optional = <K extends string>(key: K, value: string | undefined) =>
  (value === undefined ? {} : { [key]: value }) as Partial<Record<K, string>>

// `MemberCode` goes last and only from the search screen: the lists that browse leave it out.
const withMember = (memberCode: string | undefined) => optional('MemberCode', memberCode)

/** Enterprise data, read-only: `Circles`, `Rating`, `Fiscal`, `Financial`, `Data`, `Search`. */
export const circles = {
  list: defineCommand<RegistrationSummary[], [text: string, page: number, pageSize: number, memberCode?: string]>(
    '/Circles/query',
    'list',
    (SearchText, PageIndex, PageSize, memberCode) => ({ SearchText, PageIndex, PageSize, ...withMember(memberCode) }),
  ),
  /** Code 400: no record for that name; a profile opened without a name sends none. */
  view: defineCommand<RegistrationRecord, [name: string | undefined]>('/Circles/query', 'view', (name) =>
    optional('CompanyName', name),
  ),
}

export interface CompanyKeys {
  name?: string
  ParentCompanyName?: string
  AreaName?: string
}

export const rating = {
  list: defineCommand<RatingRecord[], [text: string | undefined, page: number, pageSize: number, memberCode?: string]>(
    '/Rating/query',
    'list',
    (text, PageIndex, PageSize, memberCode) => ({
      AreaName: '',
      ...optional('SearchText', text),
      PageIndex,
      PageSize,
      ...withMember(memberCode),
    }),
  ),
  /** The local bond-issuing platforms; `TopNum` is the number 100 here, unlike the other "view" commands. */
  view: defineCommand<RatingRecord[], [keys: CompanyKeys]>('/Rating/query', 'view', (k) => ({
    ...optional('CompanyName', k.name),
    ...optional('ParentCompanyName', k.ParentCompanyName),
    ...optional('AreaName', k.AreaName),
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
  list: defineCommand<
    FinancialRecord[],
    [text: string | undefined, page: number, pageSize: number, memberCode?: string]
  >('/Financial/query', 'list', (text, PageIndex, PageSize, memberCode) => ({
    AreaName: '',
    ...optional('SearchText', text),
    PageIndex,
    PageSize,
    ...withMember(memberCode),
  })),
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
    ...optional('CompanyName', k.name),
    ...optional('ParentCompanyName', k.ParentCompanyName),
  })),
}

export const search = {
  search: defineCommand<SearchHit[], [page: number, pageSize: number, text: string]>(
    '/Search/query',
    'search',
    (PageIndex, PageSize, SearchText) => ({ PageIndex, PageSize, SearchText }),
  ),
}
