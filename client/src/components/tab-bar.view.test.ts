import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../test/fake-context'
import { SCREEN_CONTEXT } from '../app/context'
import TabBar from './tab-bar.vue'

it('draws the current item selected in the brand blue\'s text shade, the others in #606266, and opens the menu from "发布"', async () => {
  const { app, service } = createTestApp()
  const ctx = screenOf(app, '/pages/user/user')
  const wrapper = mount(TabBar, {
    props: { screen: 'user' },
    global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  })
  const items = wrapper.findAll('.tab-item')
  expect(items.map((i) => i.text())).toEqual(['首页', '发布', '我的'])
  expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
    'http://club.test/static/icon1.png',
    'http://club.test/static/icon4.png',
    'http://club.test/static/icon5on.png',
  ])
  expect(items.map((i) => i.attributes('style'))).toEqual([
    'color: #606266;',
    'color: #606266;',
    'color: var(--brand-text);',
  ])
  expect(items[1]!.classes()).toContain('raised')
  await items[1]!.trigger('click')
  await service.idle()
  expect(document.body.textContent).toContain('发布文章')
  wrapper.unmount()
})
