import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { IMAGE_DIR } from '../http/imagehost.ts'
import { AGREEMENT_FILES, agreementPdf } from './agreements.ts'
import { wrap, writePdf } from './pdf.ts'

/** What a viewer checks before it shows a page: each cross-reference lands on its object, startxref on the table. */
function crossReferences(pdf: Buffer) {
  const text = pdf.toString('latin1')
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
  const table = text.slice(startxref)
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(table) ?? []
  const entries = table.slice(table.indexOf('\n', 5) + 1).match(/^\d{10} \d{5} [nf]\r\n/gm) ?? []
  return {
    startsTable: table.startsWith('xref\n'),
    first: Number(first),
    count: Number(count),
    objects: entries.slice(1).map((entry, i) => text.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10)))),
    size: Number(/\/Size (\d+)/.exec(table)?.[1]),
  }
}

describe('writePdf', () => {
  it.each([
    ['an empty page', [] as Parameters<typeof writePdf>[0]],
    ['Chinese text, a band and a rule', [
      { kind: 'rect', x: 0, y: 700, width: 595, height: 96, color: [48, 89, 203] },
      { kind: 'text', x: 64, y: 740, size: 24, text: '委托协议 No.1', color: [255, 255, 255] },
      { kind: 'line', x1: 64, y1: 600, x2: 531, y2: 600, width: 0.5, color: [228, 231, 237] },
    ] as Parameters<typeof writePdf>[0]],
  ])('writes %s with every cross-reference on its object', (_case, marks) => {
    const pdf = writePdf(marks, { title: '协议', author: '岚序' })
    expect(pdf.subarray(0, 9).toString()).toBe('%PDF-1.4\n')
    const xref = crossReferences(pdf)
    expect(xref).toEqual({ startsTable: true, first: 0, count: 9, objects: Array(8).fill(true), size: 9 })
    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(pdf.toString('latin1'))!
    const body = pdf.toString('latin1').slice(stream.index + stream[0].length)
    expect(body.slice(Number(stream[1]))).toMatch(/^endstream\n/)
  })

  it('refuses a character the font cannot set rather than writing a broken string', () => {
    expect(() => writePdf([{ kind: 'text', x: 0, y: 0, size: 12, text: '𠮷' }], { title: '', author: '' })).toThrow()
  })
})

describe('wrap', () => {
  it('fills lines to the width, counting ASCII as half a character, and never starts one with a stop', () => {
    expect(wrap('一二三四五六', 10, 30)).toEqual(['一二三', '四五六'])
    expect(wrap('ab一二三', 10, 30)).toEqual(['ab一二', '三'])
    expect(wrap('一二三。四', 10, 30)).toEqual(['一二三。', '四'])
  })
})

describe('the demo agreement', () => {
  it('is the file the image host serves', () => {
    expect(readFileSync(join(IMAGE_DIR, AGREEMENT_FILES.pdf)).equals(agreementPdf())).toBe(true)
  })
})
