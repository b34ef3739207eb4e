import { describe, expect, it } from 'vitest'
import { isEmptyHtml, plainText, sanitizeHtml } from '../src/sanitize.js'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<p onclick="alert(1)">正文</p><img src="/a.png" onerror="alert(1)">', /on\w+=/i],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', /javascript:/i],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">链接</a>', /ascript:/i],
    ['a foreign frame', '<iframe src="https://evil.example/"></iframe><p>正文</p>', /<iframe/i],
    ['an svg with script', '<svg><script>alert(1)</script></svg><p>正文</p>', /<script/i],
    ['a form', '<form action="https://evil.example/"><input name="x"><button>提交</button></form>', /<form|<input/i],
    ['an inline style', '<p style="background:url(javascript:alert(1))">正文</p>', /style=/i],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', /<meta/i],
  ])('takes out %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })

  it('keeps what the editor writes: headings, bold, italic, centring, pictures with their size', () => {
    const html =
      '<h3>标题</h3><p class="ql-align-center"><strong>加粗</strong><em>斜体</em></p><p><img src="/img/a.png" width="120"></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })
})

describe('isEmptyHtml and plainText', () => {
  it.each([
    ['<p><br></p>', true],
    ['<p> &nbsp; </p><p><br></p>', true],
    ['<p>字</p>', false],
    ['<p><img src="/a.png"></p>', false],
  ])('%s is empty: %s', (html, empty) => {
    expect(isEmptyHtml(html)).toBe(empty)
  })

  it.each([
    ['<b>你好</b><script>alert(1)</script>', '你好'],
    ['1 < 2 & 3 > 2', '1 < 2 & 3 > 2'],
    ['<img src=x onerror=alert(1)>', ''],
  ])('keeps the words of %j as text', (input, text) => {
    expect(plainText(input)).toBe(text)
  })
})
