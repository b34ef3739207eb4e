import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, screenOf } from '../../test/fake-context'
import { webPageRoute } from '../pages/h5/h5'
import { SCREEN_CONTEXT } from './context'
import PlatformBar from './platform-bar.vue'

/** The web page screen's platform bar, opened alone or above the home tab. */
function mountBar(below: 'nothing' | 'home') {
  const { app } = createTestApp()
  if (below === 'home') screenOf(app, '/pages/index/index')
  const ctx = screenOf(app, webPageRoute('https://example.com/'))
  const wrapper = mount(PlatformBar, {
    props: { title: '', canGoBack: app.nav.depth() > 1 },
    global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } },
  })
  return { app, wrapper }
}

describe('platform bar', () => {
  it('a screen opened alone offers the home button, which starts over on the home tab', async () => {
    const { app, wrapper } = mountBar('nothing')
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回首页'])
    expect(wrapper.get('button .van-icon').classes()).toContain('van-icon-wap-home-o')
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index']))
  })

  it('a screen above another offers the back arrow, which asks the host to go back', async () => {
    const { app, wrapper } = mountBar('home')
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回'])
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(app.nav.depth()).toBe(2)
  })
})
