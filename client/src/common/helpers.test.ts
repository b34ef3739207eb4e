/*
 * Pins the pure text, badge and document address helpers with fixed inputs, mostly as tables of
 * arguments and expected results. The cases share no state and need no setup, and they concentrate
 * on edges such as null names, default lengths and keys containing spaces.
 */
import { describe, expect, it } from 'vitest'
import { colorIdx, colorName, docDownload, docPath, getLen, removeHTMLTag } from './helpers'

describe('removeHTMLTag', () => {
  // The pipe in the second case goes only because it stands in a run directly before a newline.
  // Entities other than &nbsp; stay undecoded, so &amp; survives.
  it.each([
    ['<p>Hello&nbsp;World</p>', 'HelloWorld'],
    ['a | \nb', 'ab'],
    ['&NBSP;x', 'x'],
    ['融资\u3000租赁', '融资租赁'],
    ['<div class="a">第一段</div>\n<p>第 二 段</p>', '第一段第二段'],
    ['A &amp; B', 'A&amp;B'],
    ['tab\there\u00a0nbsp\u2003em', 'tabherenbspem'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(removeHTMLTag(input)).toBe(expected)
  })
})

describe('colorIdx', () => {
  it('gives the first twelve rows 1, 2, 3, 4, 1, 2, 1, 4, 3, 2, 1, 4', () => {
    expect(Array.from({ length: 12 }, (_, i) => colorIdx(i))).toEqual([1, 2, 3, 4, 1, 2, 1, 4, 3, 2, 1, 4])
  })
  // With k = i + 1, row 6 has k = 7, odd and not divisible by 3, giving 1; row 7 has k = 8,
  // divisible by 4, giving 4.
  it.each([
    [6, 1],
    [7, 4],
  ])('row %i gets colour %i', (i, c) => expect(colorIdx(i)).toBe(c))
})

describe('colorName', () => {
  // Only the first mark of each kind is dropped before the cut, so two leading marks leave one.
  it.each<[string | null, string | null, number | undefined, string]>([
    ['融资/租赁', '', 2, '融资'],
    ['/租赁', '', undefined, '租赁'],
    ['、、租赁', '', undefined, '、租'],
    ['', '', undefined, '-'],
    [null, null, undefined, '-'],
    ['', '国有企业', undefined, '国有'],
    ['民营企业', '国有', 1, '民'],
  ])('(%j, %j, %j) → %j', (name, alt, len, expected) => {
    expect(colorName(name, alt, len)).toBe(expected)
  })
})

it('getLen counts lists and texts, and nothing else', () => {
  expect([getLen([1, 2, 3]), getLen('四个字符'), getLen(null), getLen(undefined), getLen(5)]).toEqual([3, 4, 0, 0, 0])
})

describe('document addresses', () => {
  const hosts = {
    webHost: 'https://web.test',
    documentStore: 'http://docs.test',
    documentStoreHttps: 'https://docs.test',
  }

  it.each([
    ['ios', 'https://web.test/pdf/pdfjs-2.13.216-dist/web/viewer.html?file=https://docs.test/reports/a b.pdf'],
    ['android', 'https://web.test/pdf/pdfjs-2.5.207-dist/web/viewer.html?file=https://docs.test/reports/a b.pdf'],
    ['web', 'https://web.test/pdf/pdfjs-2.5.207-dist/web/viewer.html?file=https://docs.test/reports/a b.pdf'],
  ] as const)('docPath on %s is the viewer address, encoded as one query value', (platform, address) => {
    const path = docPath(hosts, platform, 'reports/a b.pdf')
    // One of these characters left raw would end or split the query value that carries the
    // address.
    expect(path).not.toMatch(/[/:?=\s]/)
    expect(decodeURIComponent(path)).toBe(address)
  })

  it('docDownload is the plain HTTP address, not encoded', () => {
    expect(docDownload(hosts, 'reports/a b.pdf')).toBe('http://docs.test/reports/a b.pdf')
  })
})
