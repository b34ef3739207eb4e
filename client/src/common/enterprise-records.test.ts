import { describe, expect, it } from 'vitest'
import {
  badgeOf,
  documentEntries,
  figure,
  nameEntries,
  shapeFiscal,
  shapeNews,
  shapeRating,
  shapeRegistration,
  splitList,
  summaryFootLine,
} from './enterprise-records'

describe('packed lists', () => {
  it.each([
    ['a|b', ['a', 'b']],
    ['a||b', ['a', '', 'b']],
    ['a|', ['a', '']],
    ['|', ['', '']],
    [' a | b ', [' a ', ' b ']],
    ['', []],
    [undefined, []],
  ])('%j splits into %j', (text, items) => expect(splitList(text)).toEqual(items))

  it('name entries take their colour from their position and their badge from the first character', () => {
    expect(nameEntries('甲公司||、丙公司')).toEqual([
      { name: '甲公司', idx: 1, bgName: '甲' },
      { name: '', idx: 2, bgName: '-' },
      { name: '、丙公司', idx: 3, bgName: '丙' },
    ])
  })

  it('the registration record joins its former names with "," and lists its three kinds of names', () => {
    const r = shapeRegistration({ OrgName: '澜屹', OldName: '旧名一|旧名二', Shareholder: 'A|B', HoldingCompany: '' })
    expect([r.bgName, r.oldNames, r.shareholders.length, r.holdings, r.holdingCompanies]).toEqual([
      '澜',
      '旧名一,旧名二',
      2,
      [],
      [],
    ])
  })
})

describe('documents', () => {
  it.each([
    ['as many titles as keys', { Title: 'a|b', Filepath: 'k1|k2' }, ['k1', 'k2']],
    ['more titles than keys', { Title: 'a|b|c', Filepath: 'k1' }, ['k1', '', '']],
    ['no keys', { Title: 'a' }, ['']],
  ])('pairs titles with keys by position: %s', (_name, record, keys) => {
    expect(documentEntries({ Orgname: 'x', ...record }).map((d) => d.filePath)).toEqual(keys)
  })

  it.each([
    ['2025年年度报告', '2025'],
    ['年报', '年报'],
    ['|后一份', '-'],
  ])('on the profile the badge of %j shows %j', (title, bgName) => {
    expect(documentEntries({ Orgname: 'x', Title: title, Filepath: 'k' }, true)[0]).toMatchObject({ idx: 1, bgName })
  })
})

describe('badges and shaping', () => {
  it('colours follow colorIdx by position within the page', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => badgeOf(i, '名').idx)).toEqual([1, 2, 3, 4, 1, 2])
  })

  it('a rating on a list shows its date as 年月日', () => {
    expect(shapeRating({ Company: '澜屹', RatingDateTime: '2025-03-04 09:30:00' }, 0)).toMatchObject({
      RatingDateTime: '2025年03月04日',
      bgName: '澜',
      idx: 1,
    })
  })

  it('a fiscal record keeps the first region item and splits last year into three', () => {
    const f = shapeFiscal({ Region: '澜江区|澜州市澜江区', LastYearData: '2024|300|2762' }, 1)
    expect([f.Region, f.bgName, f.idx, f.lastYear]).toEqual(['澜江区', '澜', 2, ['2024', '300', '2762']])
    expect(shapeFiscal({ Region: 'x' }, 0).lastYear).toEqual([])
  })

  it.each([
    [undefined, '-'],
    ['', '-'],
    [0, '-'],
    ['0', '-'],
    ['0.00', '-'],
    ['12.5', '12.5'],
  ])('the fiscal figure %j shows %j', (value, shown) => expect(figure(value)).toBe(shown))

  it.each([
    [{ Shareholder: 'A|B', Holding: 'C' }, '股东信息：A,B'],
    [{ Shareholder: '', Holding: 'C|D' }, '疑似实际控股人：C|D'],
    [{ Shareholder: '', Holding: '' }, ''],
  ])('the summary foot line of %j is %j', (s, line) => expect(summaryFootLine({ OrgName: 'x', ...s })).toBe(line))

  it('a news item keeps the first title item, puts the image host in front and formats its date', () => {
    expect(
      shapeNews(
        { Cmscode: 'c1', Newstitle: '标题|副题', Logourl: '/img/a.jpg', Createdatetime: '2026-02-01 08:00:00' },
        'http://h',
      ),
    ).toEqual({ code: 'c1', title: '标题', cover: 'http://h/img/a.jpg', date: '2026年02月01日' })
  })
})
