import { int } from './validate.js'

/** The paging fields of every list command, spread into its schema: `{ ...PAGING, NewsTitle: … }`. */
export const PAGING = {
  PageIndex: int('页码', 1, 100000),
  PageSize: int('每页条数', 1, 100),
} as const

export interface PageWindow {
  limit: number
  offset: number
}

/** LIMIT and OFFSET of page `PageIndex` (from 1) of `PageSize` rows. */
export function pageWindow({ PageIndex, PageSize }: { PageIndex: number; PageSize: number }): PageWindow {
  return { limit: PageSize, offset: (PageIndex - 1) * PageSize }
}
