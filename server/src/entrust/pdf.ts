/**
 * A small, exact PDF 1.4 writer for one-page text documents in Chinese. Text is set in the
 * standard Adobe-GB1 font STSong-Light through the predefined UniGB-UCS2-H CMap, which every
 * PDF viewer supplies itself, so no font has to be embedded and the file stays a few KB.
 * Offsets in the cross-reference table are counted in bytes as written, which is what viewers
 * check before they show a page.
 */

export type Rgb = readonly [number, number, number]

export type Mark =
  | { kind: 'text'; x: number; y: number; size: number; text: string; color?: Rgb }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: Rgb }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: Rgb }

export const PAGE = { width: 595, height: 842 } as const

/** Half a quad for ASCII, a full one for everything else; as the font's widths say. */
export function textWidth(text: string, size: number): number {
  let units = 0
  for (const char of text) units += char.charCodeAt(0) < 0x80 ? 0.5 : 1
  return units * size
}

/** Chinese typesetting never starts a line with these; they hang past the margin instead. */
const NO_LINE_START = '，。、；：？！）》”’'

/** Breaks a paragraph into lines no wider than `width`. */
export function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of text) {
    if (line !== '' && !NO_LINE_START.includes(char) && textWidth(line + char, size) > width) {
      lines.push(line)
      line = ''
    }
    line += char
  }
  if (line !== '') lines.push(line)
  return lines
}

const hex = (text: string): string => {
  let out = ''
  for (const char of text) {
    const code = char.charCodeAt(0)
    if (code > 0xffff || (code >= 0xd800 && code <= 0xdfff)) throw new Error(`outside the font's plane: ${char}`)
    out += code.toString(16).padStart(4, '0').toUpperCase()
  }
  return `<${out}>`
}

const num = (n: number) => (Math.round(n * 100) / 100).toString()
const rgb = ([r, g, b]: Rgb) => `${num(r / 255)} ${num(g / 255)} ${num(b / 255)}`

function contentStream(marks: readonly Mark[]): string {
  const ops: string[] = []
  for (const mark of marks) {
    if (mark.kind === 'rect') {
      ops.push(`${rgb(mark.color)} rg ${num(mark.x)} ${num(mark.y)} ${num(mark.width)} ${num(mark.height)} re f`)
    } else if (mark.kind === 'line') {
      ops.push(`${rgb(mark.color)} RG ${num(mark.width)} w ${num(mark.x1)} ${num(mark.y1)} m ${num(mark.x2)} ${num(mark.y2)} l S`)
    } else {
      ops.push(`BT ${rgb(mark.color ?? [0, 0, 0])} rg /F1 ${num(mark.size)} Tf ${num(mark.x)} ${num(mark.y)} Td ${hex(mark.text)} Tj ET`)
    }
  }
  return ops.join('\n') + '\n'
}

/** UTF-16BE with its byte-order mark: how a PDF text string holds Chinese. */
const textString = (text: string) => `<FEFF${hex(text).slice(1, -1)}>`

export function writePdf(marks: readonly Mark[], info: { title: string; author: string }): Buffer {
  const stream = contentStream(marks)
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Title ${textString(info.title)} /Author ${textString(info.author)} /Producer (lanxu) >>`,
  ]
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  let offset = chunks[0].length
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(offset)
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1')
    chunks.push(chunk)
    offset += chunk.length
  })
  // Every entry is exactly 20 bytes: ten digits, five digits, the kind and a two-byte line end.
  const entries = offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n\r\n`).join('')
  const trailer = `xref\n0 ${objects.length + 1}\n0000000000 65535 f\r\n${entries}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${offset}\n%%EOF\n`
  chunks.push(Buffer.from(trailer, 'latin1'))
  return Buffer.concat(chunks)
}
