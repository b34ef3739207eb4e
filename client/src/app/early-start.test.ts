import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../test/fake-context'
import { startEarly } from './early-start'

/** A page at `hash` whose service answers every command with an empty list. */
function page(hash: string, capacitor?: string) {
  const fetch = vi.fn(async (url: string) =>
    url.includes('/api/token')
      ? new Response('t-1')
      : new Response(JSON.stringify({ code: 100, msg: '', data: [] }), { status: 200 }),
  )
  const win = {
    location: { origin: 'http://club.test', hash },
    localStorage: window.localStorage,
    document,
    fetch,
    ...(capacitor ? { Capacitor: { getPlatform: () => capacitor } } : {}),
  }
  return { win: win as unknown as Window, fetch }
}

const commandsSent = (fetch: ReturnType<typeof vi.fn>) =>
  fetch.mock.calls.map(([url]) => new URL(String(url)).pathname).filter((p) => !p.endsWith('/token'))

describe('the web edition before the app has loaded', () => {
  it.each([
    ['no hash', '', true],
    ['the bare hash', '#/', true],
    ['the home route', '#/pages/index/index', true],
    ['the home route with a query', '#/pages/index/index?from=share', true],
    ['another screen', '#/pages/article_detail/article_detail?code=A1', false],
    ['a route that only starts like home', '#/pages/index/indexes', false],
  ])('on %s asks ahead for the home screen: %s', async (_name, hash, asks) => {
    window.localStorage.clear()
    const { win, fetch } = page(hash)
    expect(startEarly(win, {})).not.toBeNull()
    await flush()
    expect(commandsSent(fetch)).toEqual(asks ? ['/api/Adv/query', '/api/CmsNews/query'] : [])
  })

  it('leaves the phone shells to start as they always have', () => {
    const { win, fetch } = page('', 'android')
    expect(startEarly(win, {})).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })
})
