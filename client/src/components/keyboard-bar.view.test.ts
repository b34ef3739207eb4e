import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import KeyboardBar from './keyboard-bar.vue'

/** A visual viewport that the test shrinks as a keyboard would. */
function fakeViewport(height: number) {
  const target = new EventTarget() as EventTarget & { height: number; offsetTop: number }
  target.height = height
  target.offsetTop = 0
  Object.defineProperty(window, 'visualViewport', { value: target, configurable: true })
  return target
}

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true })
})

describe('keyboard bar', () => {
  it('rides on the keyboard while its field has the focus, and drops back when the focus goes', async () => {
    const view = fakeViewport(window.innerHeight)
    const bar = mount(KeyboardBar, { slots: { default: () => h('input') }, attachTo: document.body })
    const input = bar.find('input')
    view.height = window.innerHeight - 300
    await input.trigger('focus')
    input.element.focus()
    view.dispatchEvent(new Event('resize'))
    await bar.vm.$nextTick()
    expect(bar.attributes('style')).toContain('translateY(-300px)')
    input.element.blur()
    await input.trigger('focusout')
    expect(bar.attributes('style') ?? '').not.toContain('translateY')
    bar.unmount()
  })

  it('stays put while the keyboard belongs to a field elsewhere', async () => {
    const view = fakeViewport(window.innerHeight - 300)
    const bar = mount(KeyboardBar, { slots: { default: () => h('input') }, attachTo: document.body })
    view.dispatchEvent(new Event('resize'))
    await bar.vm.$nextTick()
    expect(bar.attributes('style') ?? '').not.toContain('translateY')
    bar.unmount()
  })
})
