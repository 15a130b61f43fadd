// Small real PDF documents for the seed (policy documents, test reports): one A4 page per entry,
// Chinese text in the standard Adobe-GB1 font (STSong-Light), which PDF viewers supply themselves,
// so no font file is embedded.

export interface PdfLine {
  text: string
  size?: number
  /** Space before the line, in points (default 1.6 × the size). */
  gap?: number
}

const hex = (s: string): string => {
  let out = ''
  for (const ch of s) {
    const cp = ch.codePointAt(0) ?? 0x3f
    // UCS-2 only: anything outside the basic plane becomes "?".
    out += (cp > 0xffff ? 0x3f : cp).toString(16).padStart(4, '0')
  }
  return out.toUpperCase()
}

/** A PDF of pages of lines; answers the file's bytes. */
export function simplePdf(pages: PdfLine[][], title = ''): Buffer {
  const objects: string[] = []
  const add = (body: string): number => {
    objects.push(body)
    return objects.length
  }
  const catalog = add('')
  const pagesObj = add('')
  const font = add(
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [' +
      String(objects.length + 2) +
      ' 0 R] >>',
  )
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /W [1 95 500] /FontDescriptor ' +
      String(objects.length + 2) +
      ' 0 R /DW 1000 >>',
  )
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>')
  const pageIds: number[] = []
  for (const lines of pages) {
    let y = 800
    const ops: string[] = ['BT']
    for (const l of lines) {
      const size = l.size ?? 12
      y -= l.gap ?? size * 1.6
      ops.push(`/F1 ${size} Tf 1 0 0 1 56 ${y.toFixed(1)} Tm <${hex(l.text)}> Tj`)
    }
    ops.push('ET')
    const stream = ops.join('\n')
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`)
    pageIds.push(
      add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`),
    )
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`
  const info = add(`<< /Title <FEFF${hex(title)}> /Producer (home-care seed) >>`)

  let out = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
