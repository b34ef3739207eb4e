import { defineCommand } from './command'

/** A field the caller may not have: left out of the body, not sent empty, when its value is undefined. */
const optional = <K extends string>(key: K, value: string | undefined) =>
  (value === undefined ? {} : { [key]: value }) as Partial<Record<K, string>>

// `MemberCode` goes last and only from the search screen: the lists that browse leave it out.
const withMember = (memberCode: string | undefined) => optional('MemberCode', memberCode)

/** The lists searched by a text that is always sent. */
const listOfSearch = (SearchText: string, PageIndex: number, PageSize: number, memberCode?: string) => ({
  SearchText,
  PageIndex,
  PageSize,
  ...withMember(memberCode),
})

/** Enterprise data, read-only: `Circles`, `Rating`, `Fiscal`, `Financial`, `Data`, `Search`. */
export const circles = {
  list: defineCommand('/Circles/query', 'list', listOfSearch),
  /** Code 400: no record for that name; a profile opened without a name sends none. */
  view: defineCommand('/Circles/query', 'view', (name: string | undefined) => optional('CompanyName', name)),
}

export interface CompanyKeys {
  name?: string
  ParentCompanyName?: string
  AreaName?: string
}

/** The lists whose search text may be missing: left out of the body then. */
const listOfText = (text: string | undefined, PageIndex: number, PageSize: number, memberCode?: string) => ({
  AreaName: '',
  ...optional('SearchText', text),
  PageIndex,
  PageSize,
  ...withMember(memberCode),
})

export const rating = {
  list: defineCommand('/Rating/query', 'list', listOfText),
  /** The local bond-issuing platforms; `TopNum` is the number 100 here, unlike the other "view" commands. */
  view: defineCommand('/Rating/query', 'view', (k: CompanyKeys) => ({
    ...optional('CompanyName', k.name),
    ...optional('ParentCompanyName', k.ParentCompanyName),
    ...optional('AreaName', k.AreaName),
    TopNum: 100,
  })),
}

export const fiscal = {
  list: defineCommand('/Fiscal/query', 'list', listOfSearch),
}

export const financial = {
  list: defineCommand('/Financial/query', 'list', listOfText),
}

export const data = {
  /** Code 400 from the search screen: the day's queries are used up. */
  list: defineCommand(
    '/Data/query',
    'list',
    (CompanyName: string, PageIndex: number, PageSize: number, MemberCode: string) => ({
      ParentCompanyName: '',
      AreaName: '',
      CompanyName,
      PageIndex,
      PageSize,
      MemberCode,
    }),
  ),
  view: defineCommand('/Data/query', 'view', (TopNum: string, k: CompanyKeys) => ({
    TopNum,
    ...optional('CompanyName', k.name),
    ...optional('ParentCompanyName', k.ParentCompanyName),
  })),
}

export const search = {
  search: defineCommand('/Search/query', 'search', (PageIndex: number, PageSize: number, SearchText: string) => ({
    PageIndex,
    PageSize,
    SearchText,
  })),
}
