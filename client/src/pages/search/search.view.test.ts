import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { SCREEN_CONTEXT } from '../../app/context'
import type { Envelope } from '../../common/http/envelope'
import { routes } from '../../app/routes'
import Search from './search.vue'

const hits = (n: number, from = 0): Envelope => ({
  code: 100,
  msg: '',
  data: Array.from({ length: n }, (_, i) => ({ CompanyName: `公司${from + i}` })),
})

describe('the search screen', () => {
  it('shows a failed page as "加载失败，点击重试", and a tap asks for that page again', async () => {
    const { app, service } = createTestApp()
    app.nav.relaunch(routes.home())
    const ctx = screenOf(app, routes.search({ keyword: '租赁' }))
    service.reply('/Search/query', hits(15), 'network-error', hits(3, 15))
    const wrapper = mount(Search, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } } })
    await service.idle()
    ctx.screen.emit('reachBottom')
    await service.idle()
    const retry = wrapper.find('button.load-more-retry')
    expect(retry.text()).toBe('加载失败，点击重试')

    await retry.trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('button.hit')).toHaveLength(18))
    expect(service.bodies('/Search/query').map((b) => b.PageIndex)).toEqual([1, 2, 2])
    expect(wrapper.find('.load-more').text()).toBe('已无更多')
  })
})
