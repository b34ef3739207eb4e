import { describe, expect, it } from 'vitest'
import { buildRoute, parseJsonValue, parseRoute, safeDecode } from './query'

const NASTY = '融资&租赁#1 100%=满 {"a":"b&c","d":[1,2]}'

describe('routes and their query values', () => {
  it('delivers a value holding & # % = Chinese and JSON exactly as its opener put it', () => {
    const route = buildRoute('../article_detail/article_detail', { code: NASTY, json: JSON.stringify({ x: NASTY }) })
    const parsed = parseRoute(route)
    expect(parsed.path).toBe('pages/article_detail/article_detail')
    expect(parsed.query.code).toBe(NASTY)
    expect(JSON.parse(parsed.query.json)).toEqual({ x: NASTY })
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
