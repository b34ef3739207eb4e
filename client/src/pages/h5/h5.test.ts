import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { parseRoute } from '../../platform/query'
import { agreementRoute, openableAddress, useWebPage, webPageRoute } from './h5'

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

  it('"在浏览器中打开" hands the shown address to the system browser', () => {
    const { page, fake } = webPage(agreementRoute('http://club.test/', 'privacy'))
    page.openInBrowser()
    expect(fake.calls.opened).toEqual(['http://club.test/doc/lz_privacy.html'])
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
