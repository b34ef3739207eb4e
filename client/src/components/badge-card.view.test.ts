import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import BadgeCard from './badge-card.vue'

/** A card with a button at its right, as my applications and my reviews draw it. */
function card() {
  const taps: string[] = []
  const wrapper = mount(BadgeCard, {
    props: {
      idx: 2,
      badge: '南',
      title: '南京****公司',
      status: '审核通过',
      tone: 'green',
      onOpen: () => taps.push('card'),
    },
    slots: {
      default: () => h('p', { class: 'line' }, '申请时间：2026-12-20'),
      action: () => h('button', { class: 'view', onClick: () => taps.push('button') }, '查看'),
    },
  })
  return { wrapper, taps }
}

describe('badge card', () => {
  it('a tap on the button does only the button’s action; a tap elsewhere opens the card', async () => {
    const { wrapper, taps } = card()
    await wrapper.find('.view').trigger('click')
    expect(taps).toEqual(['button'])
    await wrapper.find('.line').trigger('click')
    expect(taps).toEqual(['button', 'card'])
  })

  it('shows the badge in its colour and the status in its tone', () => {
    const { wrapper } = card()
    expect(wrapper.find('.badge').classes()).toContain('badge-2')
    expect(wrapper.find('.badge').text()).toBe('南')
    expect(wrapper.find('.status').classes()).toContain('status-green')
    expect(wrapper.find('.status').text()).toBe('审核通过')
  })
})
