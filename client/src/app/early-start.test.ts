import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeService } from '../../test/fake-context'
import { startEarly } from './early-start'

/** A page at `hash` whose service answers "getadv" with `adverts` and the feed with an empty list. */
function page(hash: string, capacitor?: string, adverts: unknown[] = []) {
  const service = createFakeService()
  service.reply('/Adv/query', { code: 100, msg: '', data: adverts })
  service.reply('/CmsNews/query', { code: 100, msg: '', data: [] })
  const fetch = vi.fn(service.fetch)
  const win = {
    location: { origin: 'http://club.test', hash },
    localStorage: window.localStorage,
    document,
    fetch,
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
    ...(capacitor ? { Capacitor: { getPlatform: () => capacitor } } : {}),
  }
  return { win: win as unknown as Window, fetch, service }
}

const commandsSent = (fetch: ReturnType<typeof vi.fn>) =>
  fetch.mock.calls.map(([url]) => new URL(String(url)).pathname).filter((p) => !p.endsWith('/token'))

afterEach(() => document.body.replaceChildren())

describe('the web edition before the app has loaded', () => {
  it.each([
    ['no hash', '', true],
    ['the bare hash', '#/', true],
    ['the home route', '#/pages/index/index', true],
    ['the home route with a query', '#/pages/index/index?from=share', true],
    ['another screen', '#/pages/article_detail/article_detail?code=A1', false],
    ['a route that only starts like home', '#/pages/index/indexes', false],
  ])('on %s draws the launch image and asks ahead for the home screen: %s', async (_name, hash, home) => {
    window.localStorage.clear()
    const { win, fetch, service } = page(hash)
    const early = startEarly(win, {})
    expect(early).not.toBeNull()
    await service.idle()
    expect(commandsSent(fetch)).toEqual(home ? ['/api/Adv/query', '/api/CmsNews/query'] : [])
    expect(document.querySelector('.home-shell') !== null).toBe(home)
    expect(early!.shell !== null).toBe(home)
  })

  it('shows the first advert with a picture in the launch image', async () => {
    window.localStorage.clear()
    const adverts = [
      { Title: '无图' },
      { Imageurl: '/img/adv/adv1.jpg', Title: '论坛' },
      { Imageurl: '/img/adv/adv2.jpg' },
    ]
    const { win } = page('', undefined, adverts)
    startEarly(win, { VITE_IMAGE_HOST: 'http://img.test' })
    const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.home-shell img')].map((img) => img.src)
    await vi.waitFor(() => expect(pictures()).toEqual(['http://img.test/img/adv/adv1.jpg']))
  })

  it('leaves the phone shells to start as they always have', () => {
    const { win, fetch } = page('', 'android')
    expect(startEarly(win, {})).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })
})
