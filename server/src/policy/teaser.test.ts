import { describe, expect, it } from 'vitest'
import { TEASER_TEXT_CHARS, teaserHtml } from './teaser.ts'

const paragraph = (n: number) => `<p>${'条'.repeat(n)}</p>`

describe('teaserHtml', () => {
  it.each([
    ['keeps whole lines until a screenful', Array.from({ length: 20 }, () => paragraph(100)).join('\n'), [paragraph(100), paragraph(100), paragraph(100), paragraph(100)].join('\n')],
    ['keeps a short text whole', `${paragraph(10)}\n${paragraph(10)}`, `${paragraph(10)}\n${paragraph(10)}`],
    ['cuts a text written on one line to plain text', `<h1>合同</h1><p>${'款'.repeat(5000)}</p>`, `<p>合同${'款'.repeat(TEASER_TEXT_CHARS - 2)}</p>`],
    ['gives nothing for a missing text', undefined, ''],
  ])('%s', (_case, html, teaser) => {
    expect(teaserHtml(html)).toBe(teaser)
  })
})
