import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { useAbout } from './about'

describe('about', () => {
  it('shows the logo of the document store with the club name and line', () => {
    const t = createTestApp({ settings: { documentStore: 'http://docs.test' } })
    expect(useAbout(screenOf(t.app, '../about/about'))).toEqual({
      logo: 'http://docs.test/apps/logo.png',
      name: '澜屹俱乐部',
      subtitle: '融资租赁行业信息平台',
    })
  })
})
