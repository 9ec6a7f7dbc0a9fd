// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>甲方</p><script>alert(1)</script>', '<p>甲方</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">条款</a>', '<a>条款</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>乙方</p>', '<p>乙方</p>'],
    ['a form posing as the app', '<form action="/x"><input name="pw"></form><p>正文</p>', '<p>正文</p>'],
  ])('removes %s', (_case, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps the text, its lines, plain links and inline styles', () => {
    const html = '<h1 style="text-align:center">租赁合同</h1>\n<p>第一条 <a href="https://example.com/law">见法条</a></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })
})
