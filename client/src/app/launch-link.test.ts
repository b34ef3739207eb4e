import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS } from '../../test/fake-context'
import { handleLaunchLink, routeOfLaunchLink } from './launch-link'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

function started(launchArgument = '') {
  const t = createTestApp({ bridge: { launchArgument } })
  t.app.nav.relaunch('/pages/index/index')
  t.fake.bridge.onForeground(() => handleLaunchLink(t.fake.bridge, t.app.nav))
  return t
}

describe('launch links', () => {
  it('opens the linked screen above home 1000 ms later, once', () => {
    const { app, fake } = started('lanyi://set_name/set_name?typeName=A')
    handleLaunchLink(fake.bridge, app.nav)
    expect(fake.bridge.getLaunchArgument()).toBe('')
    vi.advanceTimersByTime(999)
    expect(app.nav.depth()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/set_name/set_name'])
    expect(app.nav.top()?.query).toEqual({ typeName: 'A' })
    fake.foreground()
    vi.advanceTimersByTime(2000)
    expect(app.nav.depth()).toBe(2)
  })

  it('a second link while the app ran in the background opens above whatever was on top', () => {
    const { app, fake } = started()
    app.nav.open('../about/about')
    fake.foreground('lanyi://foot/foot')
    vi.advanceTimersByTime(1000)
    expect(app.nav.stack.map((e) => e.route.path)).toEqual([
      'pages/index/index',
      'pages/about/about',
      'pages/foot/foot',
    ])
  })

  it.each([
    ['another scheme', 'https://example.com/pages/about/about'],
    ['an unknown route', 'lanyi://nowhere/nowhere'],
    ['a tab route', 'lanyi://user/user'],
    ['a bad escape in the query', 'lanyi://about/about?x=%E4%ZZ'],
  ])('ignores %s without harm', (name, link) => {
    const { app, fake } = started()
    fake.foreground(link)
    vi.advanceTimersByTime(1000)
    if (name === 'a bad escape in the query') {
      expect(app.nav.top()?.query).toEqual({ x: '%E4%ZZ' })
    } else {
      expect(app.nav.depth()).toBe(1)
    }
    expect(fake.bridge.getLaunchArgument()).toBe('')
  })

  it('replaces only the first scheme', () => {
    expect(routeOfLaunchLink('lanyi://h5/h5?src=lanyi://x')).toBe('../h5/h5?src=lanyi://x')
    expect(routeOfLaunchLink('http://x')).toBeNull()
  })
})
