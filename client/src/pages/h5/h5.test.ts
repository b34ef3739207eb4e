import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { parseRoute } from '../../platform/query'
import { agreementRoute } from '../../kit/agreement-pages'
import { isOutsideAddress, openableAddress, useWebPage, webPageRoute } from './h5'

/** The web page screen opened by the route a screen would build for `address`. */
function webPage(route: string) {
  const t = createTestApp({ bridge: { platform: 'web' } })
  const ctx = screenOf(t.app, route)
  return { ...t, page: useWebPage(ctx) }
}

const TRICKY = 'https://club.test/doc/a b.html?x=1&y=中文#part%20two'

describe('web page screen', () => {
  it.each([
    ['an https page', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['an http page', 'http://club.test/doc/lz_user.html', 'http://club.test/doc/lz_user.html'],
    ['upper-case scheme', 'HTTPS://Example.com/', 'https://example.com/'],
    ['surrounding spaces', '  https://example.com/x  ', 'https://example.com/x'],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: with mixed case and spaces', ' JavaScript:alert(1)', null],
    ['file:', 'file:///etc/passwd', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['a relative path', '/doc/lz_user.html', null],
    ['a scheme-relative address', '//evil.test/x', null],
    ['garbage', 'not a url at all', null],
    ['a malformed escape', '%E0%A4%A', null],
    ['empty', '', null],
  ])('%s → %s', (_name, src, expected) => {
    expect(openableAddress(src)).toBe(expected)
  })

  it('an address built by webPageRoute arrives whole after the navigator and the screen each decode once', () => {
    const route = webPageRoute(TRICKY)
    // Encoded twice on the way: once by the opener, once by buildRoute.
    expect(parseRoute(route).query.src).toBe(encodeURIComponent(TRICKY))
    const { page } = webPage(route)
    expect(page.address.value).toBe(new URL(TRICKY).href)
  })

  it('a refused address shows the message and offers no browser', () => {
    const { page, fake } = webPage(webPageRoute('javascript:alert(document.cookie)'))
    expect(page.loaded.value).toBe(true)
    expect(page.address.value).toBeNull()
    page.openInBrowser()
    expect(fake.calls.opened).toEqual([])
  })

  it('"在浏览器中打开" hands an outside address to the system browser', () => {
    const { page, fake } = webPage(webPageRoute('https://example.com/page?a=1'))
    expect(page.offersBrowser.value).toBe(true)
    page.openInBrowser()
    expect(fake.calls.opened).toEqual(['https://example.com/page?a=1'])
  })

  it("a page of the web edition's own origin is not offered to the system browser", () => {
    // The test app's web edition is on http://club.test.
    const { page, fake } = webPage(agreementRoute('http://club.test/', 'privacy'))
    expect(page.address.value).toBe('http://club.test/doc/lz_privacy.html')
    expect(page.offersBrowser.value).toBe(false)
    page.openInBrowser()
    expect(fake.calls.opened).toEqual([])
  })

  it.each([
    ['another host', 'https://example.com/a', true],
    ['the same origin', 'http://club.test/doc/lz_user.html', false],
    ['the same origin in capitals', 'HTTP://CLUB.TEST/doc/x', false],
    ["a host that begins like the web edition's", 'http://club.test.evil.example/x', true],
    ['a longer host name', 'http://club.testing/x', true],
    ['another port', 'http://club.test:8080/x', true],
    ['another scheme', 'https://club.test/x', true],
    ['an address with credentials before the host', 'http://club.test@evil.example/x', true],
  ])('against http://club.test/, %s (%s) is outside: %s', (_name, address, outside) => {
    expect(isOutsideAddress(address, 'http://club.test/')).toBe(outside)
  })

  it.each([
    ['encoded once more by its opener', (a: string) => webPageRoute(a)],
    ['plain, scheme first', (a: string) => `../h5/h5?src=${encodeURIComponent(a)}`],
  ])('an address sent %s arrives whole, its own escapes kept', (_name, route) => {
    const address = 'https://example.com/s?q=%E4%B8%AD&r=100%25&t=a%26b'
    const { page } = webPage(route(address))
    expect(page.address.value).toBe(address)
  })

  it.each([
    ['user', '/doc/lz_user.html'],
    ['vip', '/doc/lz_vipuser.html'],
    ['privacy', '/doc/lz_privacy.html'],
  ] as const)('the %s agreement opens %s on the web-edition host', (agreement, path) => {
    const { page } = webPage(agreementRoute('http://web.test', agreement))
    expect(page.address.value).toBe(`http://web.test${path}`)
  })
})
