// How enterprise records are prepared for the screens on arrival: "|"-packed lists split, badge
// fields added, dates formatted. Pure functions, shared by the search, profile and list screens.
import type {
  CompanyNewsRecord,
  FinancialRecord,
  FiscalRecord,
  PropertyRecord,
  RatingRecord,
  RegistrationRecord,
  RegistrationSummary,
} from '@lanyi/wire/enterprise'
import { colorIdx, colorName } from './helpers'
import { chineseDate } from './time'

/** The coloured mark of a row: colour 1 to 4 and its text. */
export interface Badge {
  idx: number
  bgName: string
}

/** A shareholder, controller or controlled enterprise; these member names travel on in routes. */
export interface NameEntry {
  name: string
  idx: number
  bgName: string
}

export interface DocumentEntry {
  title: string
  filePath: string
  idx?: number
  bgName?: string
}

/** A packed list's items: split at every "|" (empty items kept); an absent or empty text is no list. */
export function splitList(text: string | null | undefined): string[] {
  return text ? String(text).split('|') : []
}

/** Badge fields of the row at `index` of the page just received, from its title. */
export const badgeOf = (index: number, title: string | null | undefined): Badge => ({
  idx: colorIdx(index),
  bgName: colorName(title ?? '', '', 1),
})

export function nameEntries(text: string | null | undefined): NameEntry[] {
  return splitList(text).map((name, i) => ({ name, ...badgeOf(i, name) }))
}

export interface ShapedRegistration extends RegistrationRecord {
  bgName: string
  shareholders: NameEntry[]
  holdings: NameEntry[]
  holdingCompanies: NameEntry[]
  /** Former names joined with ",". */
  oldNames: string
}

export function shapeRegistration(record: RegistrationRecord): ShapedRegistration {
  return {
    ...record,
    bgName: colorName(record.OrgName ?? '', '', 1),
    shareholders: nameEntries(record.Shareholder),
    holdings: nameEntries(record.Holding),
    holdingCompanies: nameEntries(record.HoldingCompany),
    oldNames: splitList(record.OldName).join(','),
  }
}

export type ShapedSummary = RegistrationSummary & Badge & { footLine: string }

/** The summary card's foot line: shareholders joined with ",", else the controllers as received, else none. */
export function summaryFootLine(s: RegistrationSummary): string {
  if (s.Shareholder) return `股东信息：${splitList(s.Shareholder).join(',')}`
  if (s.Holding) return `疑似实际控股人：${s.Holding}`
  return ''
}

export const shapeSummary = (s: RegistrationSummary, i: number): ShapedSummary => ({
  ...s,
  Shareholder: s.Shareholder ? splitList(s.Shareholder).join(',') : s.Shareholder,
  footLine: summaryFootLine(s),
  ...badgeOf(i, s.OrgName),
})

export type ShapedRating = RatingRecord & Badge

/** A rating on a list: its date as "yyyy年mm月dd日" (the profile's latest rating keeps it as received). */
export const shapeRating = (r: RatingRecord, i: number): ShapedRating => ({
  ...r,
  RatingDateTime: chineseDate(r.RatingDateTime),
  ...badgeOf(i, r.Company),
})

export interface ShapedFiscal extends FiscalRecord, Badge {
  /** Year, revenue and GDP of the year before; empty when the record has none. */
  lastYear: string[]
}

export function shapeFiscal(f: FiscalRecord, i: number): ShapedFiscal {
  const region = splitList(f.Region)[0] ?? ''
  return { ...f, Region: region, lastYear: splitList(f.LastYearData), ...badgeOf(i, region) }
}

/** A figure of the fiscal card: "-" for one absent, empty or zero. */
export function figure(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '-'
  return String(value)
}

/** The document entries of a financial record, each title with the key at its position ("" when none). */
export function documentEntries(record: FinancialRecord, withBadges = false): DocumentEntry[] {
  const keys = splitList(record.Filepath)
  return splitList(record.Title).map((title, i) => ({
    title,
    filePath: keys[i] ?? '',
    ...(withBadges ? { idx: colorIdx(i), bgName: colorName(title, '', 4) } : {}),
  }))
}

export type ShapedFinancial = FinancialRecord & { documents: DocumentEntry[] }

export const shapeFinancial = (f: FinancialRecord): ShapedFinancial => ({ ...f, documents: documentEntries(f) })

export type ShapedProperty = PropertyRecord & Badge

export const shapeProperty = (r: PropertyRecord, i: number): ShapedProperty => ({ ...r, ...badgeOf(i, r.Orgname) })

export interface ShapedNews {
  code: string
  title: string
  cover: string
  date: string
}

export const shapeNews = (n: CompanyNewsRecord, imageHost: string): ShapedNews => ({
  code: String(n.Cmscode ?? ''),
  title: splitList(n.Newstitle)[0] ?? '',
  cover: n.Logourl ? imageHost + n.Logourl : '',
  date: chineseDate(n.Createdatetime),
})

/** The document reference the document viewer takes, members in this order. */
export interface DocumentRef {
  title: string
  file: string
  type?: string
}

export interface ContactChip {
  label: '联系电话' | '联系地址' | '联系邮箱'
  value: string
}

/** The contact chips of a record, each only for a field that is not empty. */
export function contactChips(r: Pick<RegistrationRecord, 'Cellphone' | 'CompanyAddress' | 'Email'> | null) {
  if (!r) return []
  const chips: ContactChip[] = [
    { label: '联系电话', value: r.Cellphone ?? '' },
    { label: '联系地址', value: r.CompanyAddress ?? '' },
    { label: '联系邮箱', value: r.Email ?? '' },
  ]
  return chips.filter((c) => c.value !== '')
}
