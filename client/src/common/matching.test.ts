import { describe, expect, it } from 'vitest'
import { ENHANCEMENTS } from '@lanyi/wire/options'
import { areaFilterText, joinInOrder, marketBadge, revealsContact, reviewLabel, reviewTone, termText } from './matching'
import { REGION_TABLE } from '../data/region-table'

describe('review status', () => {
  it.each([
    [0, '待审核', 'grey'],
    ['0', '待审核', 'grey'],
    [1, '审核通过', 'green'],
    ['1', '审核通过', 'green'],
    [2, '审核未通过', 'red'],
    [7, '审核未通过', 'red'],
    [-1, '审核未通过', 'red'],
    ['', '审核未通过', 'red'],
  ])('%j shows %s in %s', (status, label, tone) => {
    expect([reviewLabel(status), reviewTone(status)]).toEqual([label, tone])
  })
})

describe('market badge text', () => {
  it.each([
    ['制造业', '民营', '制造'],
    ['农、林、牧、渔业', '民营', '农林'],
    ['', '央企/国企', '央企'],
    ['', '', '-'],
    [null, undefined, '-'],
  ])('industry %j, type %j gives %s', (industry, type, text) => {
    expect(marketBadge(industry, type)).toBe(text)
  })
})

describe('area filter text', () => {
  const names = REGION_TABLE.map((r) => r.name)
  it.each([
    [['浙江', '江苏'], '江苏,浙江'],
    [['香港', '北京'], '北京,香港'],
    [[], ''],
    [names, names.join(',')],
  ])('ticking %j sends %j, in table order', (ticked, text) => {
    expect(areaFilterText(names, new Set(ticked))).toBe(text)
  })
})

describe('form values', () => {
  it.each([
    [2, 5, '2-5年'],
    [5, 2, '5-2年'],
    [10, 10, '10-10年'],
  ])('the term %i and %i is %s', (a, b, text) => expect(termText(a, b)).toBe(text))

  it.each([
    [['质押', '担保'], '担保,质押'],
    [['其他', '质押', '抵押', '担保'], '担保,抵押,质押,其他'],
    [[], ''],
  ])('credit enhancement ticked %j joins as %j', (ticked, text) => {
    expect(joinInOrder(ENHANCEMENTS, new Set(ticked))).toBe(text)
  })
})

describe('contact reveal', () => {
  it.each([
    ['1', true],
    [' 1 ', true],
    ['0', false],
    ['2', false],
    ['', false],
    [undefined, false],
    ['yes', false],
    [1, true],
    [0, false],
  ])('a handed-over CheckStatus of %j reveals: %s', (status, yes) => expect(revealsContact(status)).toBe(yes))
})
