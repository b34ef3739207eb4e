import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { preferredEncoding } from '../src/reply-compression.js'
import { startApp } from './helpers.js'

describe('compressed command replies', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j prefers %j', (accept, expected) => {
    expect(preferredEncoding(accept)).toBe(expected)
  })

  /** The home feed (well over a kilobyte) as a browser on another origin asks for it. */
  async function feed(acceptEncoding?: string) {
    const { app, token } = await startApp()
    const res = await app.inject({
      method: 'POST',
      url: '/api/CmsNews/query',
      headers: {
        authorization: `Bearer ${await token()}`,
        origin: 'capacitor://localhost',
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
      payload: { DoCmd: 'list', PageIndex: 1, PageSize: 10, CheckStatus: 1 },
    })
    return res
  }

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends %s that decodes to the plain reply, and says that it varies', async (encoding, decode) => {
    const plain = await feed()
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await feed(encoding)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(JSON.parse(plain.body))
    expect(packed.headers.vary).toMatch(/origin/i)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
  })

  it('leaves a short reply as it is', async () => {
    const { app } = await startApp()
    const res = await app.inject({
      method: 'POST',
      url: '/api/CmsNews/query',
      headers: { authorization: 'Bearer nope', 'accept-encoding': 'br' },
      payload: { DoCmd: 'list' },
    })
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([401, undefined])
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
