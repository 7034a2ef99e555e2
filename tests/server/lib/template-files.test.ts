// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateRawSync } from 'node:zlib'
import { TEMPLATES } from '../../../server/lib/catalogue'
import { layout } from '../../../server/lib/layout'
import { DOCUMENTS } from '../../../server/lib/template-docs'
import { fittedTemplate, PDF_PAGE } from '../../../server/lib/template-files'
import { templatePicture } from '../../../server/lib/preview'

/** The text of one part of a zip package (stored or deflated). */
function part(zip: Buffer, name: string): string {
  // Walks the local headers from the start without using the central directory. This needs the
  // sizes in the local headers: an entry that gives its size only after its data would be read as
  // empty.
  let at = 0
  while ((at = zip.indexOf('PK\x03\x04', at, 'latin1')) >= 0) {
    // Offsets within the 30-byte local header: method at 8, compressed size at 18, lengths of the
    // name and the extra field at 26 and 28. The data starts after both.
    const method = zip.readUInt16LE(at + 8), size = zip.readUInt32LE(at + 18)
    const nameLen = zip.readUInt16LE(at + 26), extra = zip.readUInt16LE(at + 28)
    const start = at + 30 + nameLen + extra
    if (zip.toString('utf8', at + 30, at + 30 + nameLen) === name) {
      const data = zip.subarray(start, start + size)
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8')
    }
    // Jumps past the data, so that bytes in it that look like a header signature are not taken for
    // an entry.
    at = start + size
  }
  throw new Error(`no ${name}`)
}

/**
 * Finds elements that hold only text; entities stay escaped. The pattern also fits the start of
 * longer names such as w:tbl, but those are passed over when another tag follows instead of text.
 */
const texts = (xml: string, tag: string) => [...xml.matchAll(new RegExp(`<${tag}[^>]*>([^<]*)</${tag}>`, 'g'))].map((m) => m[1])
const written = TEMPLATES.filter((t) => t.ext !== 'xlsx' && t.ext !== 'xls')

describe('written templates', () => {
  it.each(written.map((t) => [t.name, t] as const))('%s is a document of its own, and its preview shows it', async (_, seed) => {
    const file = await fittedTemplate(seed)
    const picture = templatePicture(seed).toString()
    expect(picture).toContain(`>${seed.title}<`)
    let words: string[]
    if (seed.ext === 'docx') words = texts(part(file, 'word/document.xml'), 'w:t')
    else if (seed.ext === 'pptx') words = [1, 2, 3].flatMap((i) => texts(part(file, `ppt/slides/slide${i}.xml`), 'a:t'))
    else {
      const pdf = file.toString('latin1')
      expect(pdf).toContain('/STSong-Light')
      // The title's characters in the font's encoding.
      expect(pdf).toContain(`<${[...seed.title].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0')).join('')}>`)
      // Only the title is taken from a PDF, so the check for repeated lines below bears on docx
      // and pptx alone.
      words = [seed.title]
    }
    expect(words[0].replace(/^• /, '')).toBe(seed.title)
    // Nothing said twice: no repeated sample rows.
    const lines = words.filter((w) => w.trim().length > 4)
    // Texts of up to four characters were filtered out, since short labels may rightly occur more
    // than once.
    expect(new Set(lines).size).toBe(lines.length)
  })

  it('gives every written template different content', async () => {
    const files = await Promise.all(written.map((t) => fittedTemplate(t)))
    // Compared as base64 strings because a Set tells Buffers apart by identity, which would make
    // equal files look different.
    expect(new Set(files.map((f) => f.toString('base64'))).size).toBe(written.length)
  })

  it.each(Object.keys(DOCUMENTS))('lays %s out within an A4 page, leaving nothing off', (title) => {
    const marks = layout(DOCUMENTS[title], PDF_PAGE)
    const drawn = marks.filter((m) => m.kind === 'text').map((m) => (m.kind === 'text' ? m.text : ''))
    for (const m of marks) {
      // Takes the corner of each mark farthest right and down. For text this is only its origin,
      // so the width of a line is not measured here.
      const [x, y] = m.kind === 'line' ? [Math.max(m.x1, m.x2), Math.max(m.y1, m.y2)] : m.kind === 'rect' ? [m.x + m.w, m.y + m.h] : [m.x, m.y]
      // The 0.01 leaves room for rounding in sums of fractions.
      expect(x).toBeLessThanOrEqual(PDF_PAGE.width - PDF_PAGE.margin + 0.01)
      expect(y).toBeLessThanOrEqual(PDF_PAGE.height - PDF_PAGE.margin + 0.01)
    }
    expect(drawn.some((t) => t.endsWith('…'))).toBe(false)
    const last = DOCUMENTS[title].at(-1)!
    // The pieces are joined first because wrapping may split the ending over two lines.
    if (last.type === 'text') expect(drawn.join('')).toContain(last.text.slice(-6))
  })
})
