// The text of Word and PowerPoint packages for a read-only view: docx paragraphs with their
// heading levels, pptx slides in presentation order with the texts of their shapes.
import type { DocumentView } from '../../contract/editor'
import { openPackage, relationships, type Package } from './package'
import { attr, relId, tags, textBetween } from './xml-scan'

/**
 * Reaching this cap makes docxView's callback return false, which ends the scan early, so a huge
 * document yields its first 20000 paragraphs.
 */
const MAX_PARAGRAPHS = 20000
const MAX_SLIDES = 1000

/** The texts of `<a:p>`/`<w:p>` paragraphs: runs of `t` joined, tabs and breaks as whitespace. */
function paragraphs(xml: string, onParagraph: (text: string, style: string | undefined, outline: number | undefined) => boolean | void) {
  let text = ''
  let style: string | undefined
  let outline: number | undefined
  let depth = 0
  let textStart = -1
  for (const tag of tags(xml)) {
    if (tag.name === 'p') {
      if (tag.close || tag.empty) {
        // A self-closing paragraph has no content and no closing tag, so it is reported at once as
        // an empty text without a style.
        if (tag.empty) { text = ''; style = undefined; outline = undefined }
        if (depth <= 1 && onParagraph(text, style, outline) === false) return
        depth = Math.max(0, depth - (tag.close ? 1 : 0))
        text = ''
        style = undefined
        outline = undefined
      } else {
        depth++
      }
    } else if (tag.name === 't') {
      if (tag.empty) continue
      // `textStart` holds the offset just after the opening `t` tag, and -1 means none is open, so
      // text outside `t` elements is never collected.
      if (!tag.close) textStart = tag.end
      else if (textStart >= 0) { text += textBetween(xml, textStart, tag.start); textStart = -1 }
    } else if ((tag.name === 'tab' || tag.name === 'br') && !tag.close && depth > 0) {
      text += tag.name === 'tab' ? '\t' : '\n'
    } else if (tag.name === 'pStyle' && !tag.close) {
      style = attr(tag.raw, 'val')
    } else if (tag.name === 'outlineLvl' && !tag.close) {
      const n = Number(attr(tag.raw, 'val'))
      // The file counts outline levels from 0, so 0 becomes level 1. A missing value turns into
      // NaN and is ignored.
      if (Number.isInteger(n)) outline = n + 1
    }
  }
}

/** Heading styles by id, from their names ("heading 1", "Title"). */
function headingStyles(pkg: Package, main: string): Map<string, number> {
  const out = new Map<string, number>()
  const target = relationships(pkg, main).find((r) => r.type.endsWith('/styles'))?.target
  const xml = target ? pkg.text(target) : undefined
  if (!xml) return out
  let id: string | undefined
  for (const tag of tags(xml)) {
    // The id is kept until the `name` element inside the style arrives. A style without an id
    // resets it, so its name can't be booked under the previous style.
    if (tag.name === 'style' && !tag.close) id = attr(tag.raw, 'styleId')
    else if (tag.name === 'name' && !tag.close && id) {
      const name = (attr(tag.raw, 'val') ?? '').toLowerCase()
      const m = /^heading\s*([1-6])$/.exec(name)
      if (m) out.set(id, Number(m[1]))
      else if (name === 'title') out.set(id, 1)
    }
  }
  return out
}

function mainPart(pkg: Package, fallback: string): string {
  // An empty part name makes `relationships` read `_rels/.rels`, the package's root relationships.
  return relationships(pkg, '').find((r) => r.type.endsWith('/officeDocument'))?.target ?? fallback
}

export function docxView(data: Buffer): DocumentView | undefined {
  const pkg = openPackage(data)
  if (!pkg) return undefined
  const main = mainPart(pkg, 'word/document.xml')
  const xml = pkg.text(main)
  if (xml === undefined) return undefined
  const headings = headingStyles(pkg, main)
  const out: { text: string, level?: number }[] = []
  paragraphs(xml, (text, style, outline) => {
    // The style's name in the styles part wins, then an id such as `Heading2` (level 2), then the
    // paragraph's own outline level. Outline levels above 6 are dropped, leaving plain text.
    const level = (style && headings.get(style)) ?? (style && /^(?:Heading|标题)\s*([1-6])$/i.exec(style) ? Number(/([1-6])$/.exec(style)![1]) : undefined) ?? (outline && outline <= 6 ? outline : undefined)
    out.push(level ? { text, level } : { text })
    return out.length < MAX_PARAGRAPHS
  })
  return { kind: 'docx', paragraphs: out }
}

export function pptxView(data: Buffer): DocumentView | undefined {
  const pkg = openPackage(data)
  if (!pkg) return undefined
  const main = mainPart(pkg, 'ppt/presentation.xml')
  const xml = pkg.text(main)
  if (xml === undefined) return undefined
  const rels = relationships(pkg, main)
  const slides: { texts: string[] }[] = []
  for (const tag of tags(xml)) {
    if (tag.name !== 'sldId' || tag.close) continue
    const rel = rels.find((r) => r.id === relId(tag.raw))
    const slide = rel ? pkg.text(rel.target) : undefined
    const texts: string[] = []
    // This callback returns nothing rather than false, so the slide is scanned to its end. Blank
    // paragraphs are left out.
    if (slide) paragraphs(slide, (text) => { if (text.trim() !== '') texts.push(text) })
    // A slide whose part can't be found or read is still added with no texts, so the later slides
    // keep their positions.
    slides.push({ texts })
    if (slides.length >= MAX_SLIDES) break
  }
  return { kind: 'pptx', slides }
}
