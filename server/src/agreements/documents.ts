import { strToU8, zipSync } from 'fflate'

export type DocumentKind = 'pdf' | 'docx'

/** One paragraph of a document: its text and how prominent it is. */
interface Block {
  text: string
  level: 0 | 1 | 2 | 3
}

const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ' }

/** The templates keep one block a line; a heading's level comes from its tag. */
export function blocksOf(html: string): Block[] {
  return html
    .split('\n')
    .map((line): Block => {
      const heading = /^\s*<h([1-3])\b/i.exec(line)
      const text = line.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity] ?? entity).trim()
      return { text, level: heading ? (Number(heading[1]) as 1 | 2 | 3) : 0 }
    })
    .filter((block) => block.text !== '')
}

// A4 in points, and the line grid of the PDF.
const PAGE = { width: 595, height: 842, margin: 56 }
const SIZES = { 0: 11, 1: 16, 2: 13, 3: 12 } as const

/** UCS-2 big-endian hex, the encoding the standard Chinese font's UniGB-UCS2-H map reads. */
function ucs2Hex(text: string): string {
  let hex = ''
  for (const char of text) {
    const code = char.codePointAt(0)!
    hex += (code > 0xffff ? 0x25a1 : code).toString(16).padStart(4, '0')
  }
  return hex
}

/** Glyph widths in em: the font's Latin letters and digits (CIDs 1 to 95) are half as wide as the rest. */
const glyphWidth = (char: string) => (char >= ' ' && char <= '~' ? 0.5 : 1)

/** Breaks a paragraph into lines no wider than `width` em. */
function wrap(text: string, width: number): Array<{ text: string; em: number }> {
  const lines: Array<{ text: string; em: number }> = []
  let line = ''
  let em = 0
  for (const char of text) {
    const w = glyphWidth(char)
    if (em + w > width && line !== '') {
      lines.push({ text: line, em })
      line = ''
      em = 0
    }
    line += char
    em += w
  }
  if (line !== '') lines.push({ text: line, em })
  return lines
}

/**
 * A PDF in the standard Chinese font every reader carries (STSong-Light, Adobe-GB1), so no font
 * has to be embedded.
 */
export function renderPdf(html: string): Buffer {
  const lines: Array<{ text: string; size: number; width: number; center: boolean }> = []
  for (const block of blocksOf(html)) {
    const size = SIZES[block.level]
    if (block.level > 0) lines.push({ text: '', size: size / 2, width: 0, center: false })
    for (const line of wrap(block.text, (PAGE.width - 2 * PAGE.margin) / size)) {
      lines.push({ text: line.text, size, width: line.em * size, center: block.level === 1 })
    }
  }
  const pages: string[] = []
  let content = ''
  let y = PAGE.height - PAGE.margin
  for (const line of lines) {
    const step = line.size * 1.7
    if (y - step < PAGE.margin) {
      pages.push(content)
      content = ''
      y = PAGE.height - PAGE.margin
    }
    y -= step
    if (line.text === '') continue
    const x = line.center ? (PAGE.width - line.width) / 2 : PAGE.margin
    content += `BT /F1 ${line.size} Tf ${x.toFixed(1)} ${y.toFixed(1)} Td <${ucs2Hex(line.text)}> Tj ET\n`
  }
  pages.push(content)

  const objects: string[] = []
  const add = (body: string) => objects.push(body) // object n is objects[n - 1]
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add('') // the page tree, once the pages are numbered
  add('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>')
  add('<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>')
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>')
  const kids: string[] = []
  for (const page of pages) {
    const stream = Buffer.from(page, 'latin1')
    add(`<< /Length ${stream.length} >>\nstream\n${page}endstream`)
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${objects.length} 0 R >>`)
    kids.push(`${objects.length} 0 R`)
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`

  let pdf = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'))
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(pdf, 'latin1')
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(pdf, 'latin1')
}

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const DOCX_SIZES = { 0: 22, 1: 32, 2: 26, 3: 24 } as const

/** A Word document (Office Open XML): one paragraph per block, headings bold and larger. */
export function renderDocx(html: string): Buffer {
  const paragraphs = blocksOf(html).map(({ text, level }) => {
    const center = level === 1 ? '<w:pPr><w:jc w:val="center"/></w:pPr>' : ''
    const style = `<w:rPr><w:rFonts w:eastAsia="宋体"/>${level > 0 ? '<w:b/>' : ''}<w:sz w:val="${DOCX_SIZES[level]}"/></w:rPr>`
    return `<w:p>${center}<w:r>${style}<w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`
  })
  const files = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs.join('')}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1247" w:bottom="1440" w:left="1247"/></w:sectPr></w:body></w:document>`,
    ),
  }
  return Buffer.from(zipSync(files))
}

export const DOCUMENT_TYPES: Readonly<Record<DocumentKind, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

export function renderDocument(kind: DocumentKind, html: string): Buffer {
  return kind === 'pdf' ? renderPdf(html) : renderDocx(html)
}
