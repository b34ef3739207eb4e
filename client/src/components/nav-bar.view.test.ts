import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, screenOf } from '../../test/fake-context'
import { SCREEN_CONTEXT } from '../app/context'
import NavBar from './nav-bar.vue'

type Back = 'back' | 'home' | 'none'

/** The about screen with its bar, opened alone or above the home tab. */
function mountBar(back: Back, below: 'nothing' | 'home') {
  const { app } = createTestApp()
  if (below === 'home') screenOf(app, '/pages/index/index')
  const ctx = screenOf(app, '../about/about')
  const wrapper = mount(NavBar, {
    props: { title: '关于', back },
    global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } },
  })
  return { app, wrapper }
}

const labels = (w: ReturnType<typeof mountBar>['wrapper']) =>
  w.findAll('.van-nav-bar__left button').map((b) => b.attributes('aria-label'))

describe('own navigation bar', () => {
  it.each<[string, Back, 'nothing' | 'home', string[], string[]]>([
    [
      'a screen opened alone offers the home button, which starts over on the home tab',
      'back',
      'nothing',
      ['返回首页'],
      ['pages/index/index'],
    ],
    ['a screen above another goes back one screen', 'back', 'home', ['返回'], ['pages/index/index']],
    [
      'the home fallback opened alone keeps its arrow and shows the home tab',
      'home',
      'nothing',
      ['返回'],
      ['pages/index/index'],
    ],
    ['the home fallback above another goes back one screen', 'home', 'home', ['返回'], ['pages/index/index']],
  ])('%s', async (_name, back, below, shown, after) => {
    const { app, wrapper } = mountBar(back, below)
    expect(labels(wrapper)).toEqual(shown)
    await wrapper.get('.van-nav-bar__left button').trigger('click')
    await vi.waitFor(() => expect(app.nav.stack.map((e) => e.route.path)).toEqual(after))
    wrapper.unmount()
  })

  it('a bar without a way back draws no button on the left', () => {
    const { wrapper } = mountBar('none', 'nothing')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
  })

  it('the home button shows the house icon', () => {
    const { wrapper } = mountBar('back', 'nothing')
    expect(wrapper.get('[aria-label="返回首页"] .van-icon').classes()).toContain('van-icon-wap-home-o')
  })
})
