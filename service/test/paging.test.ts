import { describe, expect, it } from 'vitest'
import { pageWindow, PAGING } from '../src/commands/kernel/paging.js'
import { validate } from '../src/commands/kernel/validate.js'

describe('paging', () => {
  it.each([
    [1, 10, { limit: 10, offset: 0 }],
    [2, 10, { limit: 10, offset: 10 }],
    [4, 15, { limit: 15, offset: 45 }],
    [1, 1, { limit: 1, offset: 0 }],
  ])('page %i of %i rows reads LIMIT/OFFSET %j', (PageIndex, PageSize, window) => {
    expect(pageWindow({ PageIndex, PageSize })).toEqual(window)
  })

  it.each([
    [
      { PageIndex: '3', PageSize: '5' },
      { ok: true, value: { PageIndex: 3, PageSize: 5 } },
    ],
    [
      { PageIndex: 0, PageSize: 10 },
      { ok: false, msg: '页码（PageIndex）必须在1到100000之间' },
    ],
    [
      { PageIndex: 1, PageSize: 0 },
      { ok: false, msg: '每页条数（PageSize）必须在1到100之间' },
    ],
    [
      { PageIndex: 1, PageSize: 101 },
      { ok: false, msg: '每页条数（PageSize）必须在1到100之间' },
    ],
    [{ PageSize: 10 }, { ok: false, msg: '缺少页码（PageIndex）' }],
  ])('the paging rules read %j as %j', (body, expected) => {
    expect(validate(body, { ...PAGING })).toEqual(expected)
  })
})
