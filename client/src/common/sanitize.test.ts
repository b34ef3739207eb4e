// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { sanitizeHtml, withImageHost } from './sanitize'

// Each row pairs HTML with the exact string that must remain. A script or iframe goes with its
// content, a form loses its tags but keeps the button's text, and a link keeps its text without
// the javascript address. The `&#x09;` row hides a tab inside the scheme, which a plain text
// search for "javascript:" would miss.
it.each([
  ['<p>版本说明</p><script>alert(1)</script>', '<p>版本说明</p>'],
  ['<img src="x" onerror="alert(1)">', '<img src="x">'],
  ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
  ['<p style="position:fixed">修复</p>', '<p>修复</p>'],
  ['<iframe src="https://evil.test"></iframe><b>粗</b>', '<b>粗</b>'],
  ['<svg><script>alert(1)</script></svg><p>正文</p>', '<p>正文</p>'],
  ['<a href="jav&#x09;ascript:alert(1)">链接</a>', '<a>链接</a>'],
  ['<form action="https://evil.test"><input name="x"><button>提交</button></form>', '提交'],
  [
    '<p onmouseover="alert(1)" class="ql-align-center"><strong>居中</strong></p>',
    '<p class="ql-align-center"><strong>居中</strong></p>',
  ],
  [
    '<h3>标题</h3><p><em>斜体</em><img src="/a.png" width="120"></p>',
    '<h3>标题</h3><p><em>斜体</em><img src="/a.png" width="120"></p>',
  ],
  [null, ''],
])('sanitises %j', (html, expected) => {
  expect(sanitizeHtml(html)).toBe(expected)
})

// The three sources are a rooted path in double quotes, a full address that must stay as it is,
// and a rooted path in single quotes, which must keep its quote style.
it('puts the image host in front of relative picture sources only', () => {
  const html = '<img src="/img/a.jpg"><img src="https://oss.test/b.jpg"><img src=\'/c.png\'>'
  expect(withImageHost(html, 'http://img.test')).toBe(
    '<img src="http://img.test/img/a.jpg"><img src="https://oss.test/b.jpg"><img src=\'http://img.test/c.png\'>',
  )
})
