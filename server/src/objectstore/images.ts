const startsWith = (data: Buffer, bytes: readonly number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte)
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

/** The picture type its first bytes declare, whatever name or type the upload claims; null for anything else. */
export function imageType(data: Buffer): string | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'image/webp'
  return null
}

/** The type of an upload the store may take: a picture, or a PDF document. */
export function fileType(data: Buffer): string | null {
  return imageType(data) ?? (startsWith(data, ascii('%PDF-')) ? 'application/pdf' : null)
}
