// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import RichText from './rich-text.vue'

const HOST = 'http://club.test'

it.each([
  ['a picture with a handler', '<img src=x onerror="alert(1)">', '<img src="x">'],
  ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
  [
    'an article body',
    '<p>正文<img src="/img/a.png"></p><script>alert(1)</script>',
    '<p>正文<img src="http://club.test/img/a.png"></p>',
  ],
  [
    'a policy-news body',
    '<p>正文<img src="/img/n.jpg" onerror="alert(1)"></p>',
    '<p>正文<img src="http://club.test/img/n.jpg"></p>',
  ],
  ['a picture on another host', '<img src="https://oss.test/b.jpg">', '<img src="https://oss.test/b.jpg">'],
  ['no body', null, ''],
])('draws %s sanitised, relative pictures on the image host', (_name, html, drawn) => {
  const wrapper = mount(RichText, { props: { html, imageHost: HOST } })
  const body = wrapper.get('.rich-text').element
  expect(body.innerHTML).toBe(drawn)
  expect(body.querySelectorAll('script, [onerror]')).toHaveLength(0)
  wrapper.unmount()
})

it('sanitises a body that changes after it was drawn', async () => {
  const wrapper = mount(RichText, { props: { html: '<p>旧</p>', imageHost: HOST } })
  await wrapper.setProps({ html: '<p>新</p><img src="/c.png" onerror="alert(1)">' })
  expect(wrapper.get('.rich-text').element.innerHTML).toBe('<p>新</p><img src="http://club.test/c.png">')
  wrapper.unmount()
})
