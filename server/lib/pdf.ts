// A one-page PDF (A4) whose page draws the given content stream.

export function writePdf(content = ''): Buffer {
  // An object's number is its position plus one, and references such as 4 0 R are written by hand,
  // so reordering this list breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte. Latin-1 gives
    // one byte per character, matching the final encoding; the first offset is 15.
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** Drawing operators for a form page: a coloured band and a ruled table. */
export function formPage(rows: number, cols: number, accent: [number, number, number]): string {
  const [r, g, b] = accent.map((c) => (c / 255).toFixed(3))
  const ops = [`${r} ${g} ${b} rg 40 760 515 50 re f`, '0.5 w 0.4 0.4 0.4 RG']
  const top = 720, rowH = 28, left = 40, width = 515
  // PDF y runs upwards, so lines step down from 720: 3 rows need 4 lines, at 720, 692, 664 and
  // 636.
  for (let i = 0; i <= rows; i++) ops.push(`${left} ${top - i * rowH} m ${left + width} ${top - i * rowH} l S`)
  for (let j = 0; j <= cols; j++) {
    const x = left + (width * j) / cols
    ops.push(`${x.toFixed(1)} ${top} m ${x.toFixed(1)} ${top - rows * rowH} l S`)
  }
  ops.push('BT /F1 10 Tf 0.5 0.5 0.5 rg 40 60 Td (Tabellio) Tj ET')
  return ops.join('\n')
}
