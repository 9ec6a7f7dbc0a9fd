import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { blocksOf, renderDocx, renderPdf } from './documents.ts'

const HTML = '<h1 style="text-align:center">借款合同</h1>\n<p>甲方（出借人）：&lt;待填&gt;</p>\n<h2>第一条\u3000借款金额</h2>\n<p>' + '借款金额以实际交付为准。'.repeat(40) + '</p>'

const hex = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0')).join('')

describe('the documents of a template', () => {
  it('read one paragraph a line, headings by their tag, entities decoded', () => {
    expect(blocksOf(HTML).slice(0, 3)).toEqual([
      { text: '借款合同', level: 1 },
      { text: '甲方（出借人）：<待填>', level: 0 },
      { text: '第一条\u3000借款金额', level: 2 },
    ])
  })

  it('a PDF carries every character of the text, over as many pages as it takes, with a valid cross-reference', () => {
    const pdf = renderPdf(HTML).toString('latin1')
    const shown = [...pdf.matchAll(/<([0-9a-f]+)> Tj/g)].map((m) => m[1]).join('')
    expect(shown).toBe(blocksOf(HTML).map((b) => hex(b.text)).join(''))
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    const long = renderPdf(Array.from({ length: 120 }, (_, i) => `<p>第${i + 1}款</p>`).join('\n')).toString('latin1')
    const pages = Number(/\/Count (\d+)/.exec(long)![1])
    expect(pages).toBeGreaterThan(1)
    expect(long.match(/\/Type \/Page /g)).toHaveLength(pages)
  })

  it('a Word document holds the paragraphs, the title bold and centred', () => {
    const files = unzipSync(new Uint8Array(renderDocx(HTML)))
    expect(Object.keys(files).sort()).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml'])
    const xml = strFromU8(files['word/document.xml']!)
    expect(xml).toContain('<w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:rFonts w:eastAsia="宋体"/><w:b/><w:sz w:val="32"/></w:rPr><w:t xml:space="preserve">借款合同</w:t>')
    expect(xml).toContain('甲方（出借人）：&lt;待填&gt;')
  })
})
