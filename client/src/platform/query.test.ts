import { describe, expect, it } from 'vitest'
import { buildRoute, decodeAddressValue, decodeJsonValue, parseJsonValue, parseRoute, safeDecode } from './query'

const NASTY = '融资&租赁#1 100%=满 {"a":"b&c","d":[1,2]}'

describe('routes and their query values', () => {
  it('delivers a value holding & # % = Chinese and JSON exactly as its opener put it', () => {
    const route = buildRoute('../article_detail/article_detail', { code: NASTY, json: JSON.stringify({ x: NASTY }) })
    const parsed = parseRoute(route)
    expect(parsed.path).toBe('pages/article_detail/article_detail')
    expect(parsed.query.code).toBe(NASTY)
    expect(JSON.parse(parsed.query.json!)).toEqual({ x: NASTY })
  })

  it.each([
    ['../vip/vip?x=1', 'pages/vip/vip', { x: '1' }],
    ['/pages/index/index', 'pages/index/index', {}],
    ['pages/x/x?a=1&b=&c', 'pages/x/x', { a: '1', b: '', c: '' }],
    ['pages/x/x?a=%E4%B8%AD&b=%ZZ', 'pages/x/x', { a: '中', b: '%ZZ' }],
    ['pages/x/x?k=a=b', 'pages/x/x', { k: 'a=b' }],
  ])('parses %j', (route, path, query) => {
    expect(parseRoute(route)).toEqual({ path, query })
  })

  it('keeps a huge value whole', () => {
    const big = 'x'.repeat(200_000)
    expect(parseRoute(buildRoute('pages/x/x', { big })).query.big).toHaveLength(200_000)
  })

  it('decodes safely and reads JSON without throwing', () => {
    expect(safeDecode('%E4%B8')).toBe('%E4%B8')
    expect(parseJsonValue('{"a":1}')).toEqual({ a: 1 })
    expect(parseJsonValue('{not json')).toBeUndefined()
    expect(parseJsonValue(undefined)).toBeUndefined()
  })
})

describe('values that travel URI-encoded', () => {
  const ADDRESS = 'https://club.test/doc/a b.html?x=1&y=中文&z=100%25#part%20two'
  // "%20" looks like an escape: decoding this text once too often would change it.
  const VALUE = '融资%20租赁&#1 ={"a":"b&c"}'
  const JSON_TEXT = JSON.stringify({ name: VALUE, list: [1, 2] })

  it.each([
    ['an encoded address is decoded once', encodeURIComponent(ADDRESS), ADDRESS],
    ['an address that arrived plain keeps its own escapes', ADDRESS, ADDRESS],
    [
      'an http address with escapes in its query stays as it is',
      'http://x.test/?q=%E4%B8%AD',
      'http://x.test/?q=%E4%B8%AD',
    ],
    [
      'a plain script address is not decoded into anything else',
      'javascript:alert(%22x%22)',
      'javascript:alert(%22x%22)',
    ],
    [
      'an encoded script address is decoded, for the screen to refuse',
      encodeURIComponent('javascript:alert(1)'),
      'javascript:alert(1)',
    ],
    ['an encoded relative path is decoded', encodeURIComponent('/doc/a b.html'), '/doc/a b.html'],
    ['a malformed escape is left as it is', 'https%3A%2F%2Fx.test%2F%E4%B8', 'https%3A%2F%2Fx.test%2F%E4%B8'],
    ['empty stays empty', '', ''],
  ])('address: %s', (_name, text, expected) => {
    expect(decodeAddressValue(text)).toBe(expected)
  })

  it.each([
    ['encoded JSON text is decoded once', encodeURIComponent(JSON_TEXT), JSON_TEXT],
    ['JSON text that already parses is kept as it is', JSON_TEXT, JSON_TEXT],
    ['a JSON string holding an escape is kept', '"a%20b"', '"a%20b"'],
    ['a malformed escape is left as it is', '%7B%22a%22%3A%E4%B8', '%7B%22a%22%3A%E4%B8'],
    ['empty stays empty', '', ''],
  ])('JSON: %s', (_name, text, expected) => {
    expect(decodeJsonValue(text)).toBe(expected)
  })

  it.each([
    ['encoded by its opener', (v: string) => encodeURIComponent(v)],
    ['as it is', (v: string) => v],
  ])('JSON text sent %s arrives whole through a route', (_name, send) => {
    const received = parseRoute(buildRoute('../jisuanqi_res/jisuanqi_res', { json: send(JSON_TEXT) })).query.json
    expect(decodeJsonValue(received!)).toBe(JSON_TEXT)
  })
})
