export type FileKind = 'image' | 'video' | 'file'

export interface Sniffed {
  ext: string
  mime: string
  kind: FileKind
}

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString('latin1')
const starts = (b: Buffer, bytes: number[]) => bytes.every((x, i) => b[i] === x)

// ISO base media brands that are still pictures (HEIF/AVIF): phones send them, browsers rarely show them.
const PICTURE_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'])

/** What a file is, judged by its first bytes only; null for anything we do not store. */
export function sniff(b: Buffer): Sniffed | null {
  if (b.length < 12) return null
  if (starts(b, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg', kind: 'image' }
  if (starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png', kind: 'image' }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif', kind: 'image' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp', kind: 'image' }
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (PICTURE_BRANDS.has(brand)) return null
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime', kind: 'video' }
    return { ext: 'mp4', mime: 'video/mp4', kind: 'video' }
  }
  // EBML header; WebM names its doc type within the first bytes (Matroska files say "matroska").
  if (starts(b, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(b, 0, 64).includes('webm')) return { ext: 'webm', mime: 'video/webm', kind: 'video' }
  if (ascii(b, 0, 5) === '%PDF-') return { ext: 'pdf', mime: 'application/pdf', kind: 'file' }
  return null
}
