// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { sanitizeHtml, withImageHost } from './sanitize'

it.each([
  ['<p>版本说明</p><script>alert(1)</script>', '<p>版本说明</p>'],
  ['<img src="x" onerror="alert(1)">', '<img src="x">'],
  ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
  ['<p style="position:fixed">修复</p>', '<p>修复</p>'],
  ['<iframe src="https://evil.test"></iframe><b>粗</b>', '<b>粗</b>'],
  [null, ''],
])('sanitises %j', (html, expected) => {
  expect(sanitizeHtml(html)).toBe(expected)
})

it('puts the image host in front of relative picture sources only', () => {
  const html = '<img src="/img/a.jpg"><img src="https://oss.test/b.jpg"><img src=\'/c.png\'>'
  expect(withImageHost(html, 'http://img.test')).toBe(
    '<img src="http://img.test/img/a.jpg"><img src="https://oss.test/b.jpg"><img src=\'http://img.test/c.png\'>',
  )
})
