// Word and PowerPoint documents as small OOXML packages.
import type { Block } from './blocks'
import { zip } from './zip'

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
/**
 * Serves twice: as the namespace behind the `r:` prefix and as the stem of the relationship types
 * that `rels` writes.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships'
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
const A = 'http://schemas.openxmlformats.org/drawingml/2006/main'
const P = 'http://schemas.openxmlformats.org/presentationml/2006/main'

/**
 * The replacement runs in one pass, so the ampersands it inserts are not escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. Quotes are covered too, which lets the result stand inside an
 * attribute. Tab, line feed and carriage return are kept, since XML 1.0 allows them.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
    // Characters XML 1.0 cannot carry.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
}

/**
 * Each type is given as its last segment only: `slide` becomes the `REL` address plus `/slide`.
 * Ids and targets go in unescaped, so callers must pass text that is already valid in an
 * attribute.
 */
function rels(list: [id: string, type: string, target: string][]): string {
  return `${XML}<Relationships xmlns="${PKG_REL}">${list.map(([id, type, target]) =>
    `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join('')}</Relationships>`
}

/**
 * The two defaults go by file extension, and the overrides give single parts their exact type.
 * Override names start with a slash, while the zip entry names of the same parts do not.
 */
function contentTypes(overrides: [part: string, type: string][]): string {
  return `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">`
    + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
    + '<Default Extension="xml" ContentType="application/xml"/>'
    + overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('')
    + '</Types>'
}

// ---- Word ----

export interface DocxContent {
  title?: string
  paragraphs?: string[]
  table?: { header: string[], rows: string[][] }
  /** Laid-out content (after title, paragraphs and table). */
  blocks?: Block[]
}

function docxBlock(block: Block): string {
  switch (block.type) {
    // Sizes are in half-points, so 36 is 18 pt and the 26 of a heading is 13 pt.
    case 'title': return paragraph(block.text, { bold: true, size: 36, center: true })
    case 'heading': return paragraph(block.text, { bold: true, size: 26 })
    case 'text': return paragraph(block.text)
    case 'gap': return paragraph('')
    // A block without `header` gets no bold rows, because the 0 passed here replaces `wordTable`'s
    // own default of 1. The empty paragraph keeps two tables in a row from running together.
    case 'table': return wordTable(block.rows, block.header ?? 0, block.widths, block.rowHeight) + paragraph('')
  }
}

function run(text: string, bold = false, size?: number): string {
  const props = (bold ? '<w:b/>' : '') + (size ? `<w:sz w:val="${size}"/>` : '')
  // `xml:space="preserve"` keeps leading and trailing spaces, which Word would otherwise trim. The
  // properties element is left out when there is neither bold nor a size.
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r>`
}

function paragraph(text: string, opts: { bold?: boolean, size?: number, center?: boolean } = {}): string {
  const pPr = opts.center ? '<w:pPr><w:jc w:val="center"/></w:pPr>' : ''
  // Empty text gives a paragraph without a run, which still takes up a line. Gaps, empty cells and
  // the spacing after tables rely on this.
  return `<w:p>${pPr}${text === '' ? '' : run(text, opts.bold, opts.size)}</w:p>`
}

/** A table of `rows`, the first `header` of them bold; column widths as shares of the line. */
function wordTable(rows: string[][], header = 1, shares?: number[], rowHeight?: number): string {
  const border = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV']
    .map((side) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="808080"/>`).join('')
  // The longest row sets the column count. The 1 keeps a table without rows or cells from ending
  // up with no column.
  const cols = Math.max(1, ...rows.map((r) => r.length))
  const parts = shares ?? Array.from({ length: cols }, () => 1)
  const total = parts.reduce((a, b) => a + b, 0)
  // Shares are relative: [1, 2] gives 3000 and 6000 of the 9000 twentieths of a point. Rounding
  // down keeps the sum within the table's width, so seven equal columns get 1285 each and leave 5
  // over. A column without a share gets width 0.
  const widths = Array.from({ length: cols }, (_, i) => Math.floor((9000 * (parts[i] ?? 0)) / total))
  const cell = (text: string, i: number, bold: boolean) =>
    `<w:tc><w:tcPr><w:tcW w:w="${widths[i]}" w:type="dxa"/></w:tcPr>${paragraph(text, { bold })}</w:tc>`
  // Row heights in points, as twentieths.
  const trPr = rowHeight ? `<w:trPr><w:trHeight w:val="${Math.round(rowHeight * 20)}"/></w:trPr>` : ''
  // Cells are written per column, not per entry of the row, so a row of two texts in a
  // three-column table is filled up with an empty third cell.
  return `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${border}</w:tblBorders></w:tblPr>`
    + `<w:tblGrid>${widths.map((w) => `<w:gridCol w:w="${w}"/>`).join('')}</w:tblGrid>`
    + rows.map((r, k) => `<w:tr>${trPr}${widths.map((_, i) => cell(r[i] ?? '', i, k < header)).join('')}</w:tr>`).join('')
    + '</w:tbl>'
}

export function writeDocx(content: DocxContent = {}): Buffer {
  let body = ''
  if (content.title) body += paragraph(content.title, { bold: true, size: 36, center: true })
  for (const p of content.paragraphs ?? []) body += paragraph(p)
  // The header is put in front as row 0, and `wordTable`'s default of one header row makes it
  // bold.
  if (content.table) body += wordTable([content.table.header, ...content.table.rows]) + paragraph('')
  for (const block of content.blocks ?? []) body += docxBlock(block)
  // With no content at all, the body still gets one empty paragraph for the cursor to stand in.
  if (body === '') body = paragraph('')
  // An A4 page in twentieths of a point with margins of one inch (1440). That leaves 11906 - 2880
  // = 9026 for the text, just enough for the 9000 of a table. The section properties must come
  // last in the body.
  const sect = '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr>'
  // The path of the document part appears in the content types, the root relationships and the
  // entry itself, and all three must agree or Word can't open the file.
  return zip([
    { name: '[Content_Types].xml', data: contentTypes([['/word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml']]) },
    { name: '_rels/.rels', data: rels([['rId1', 'officeDocument', 'word/document.xml']]) },
    { name: 'word/document.xml', data: `${XML}<w:document xmlns:w="${W}"><w:body>${body}${sect}</w:body></w:document>` },
  ])
}

// ---- PowerPoint ----

export interface Slide { title: string, lines: string[] }

/**
 * In EMU, 914400 to the inch: 13.33 by 7.5 inches, a 16:9 slide.
 */
const SLIDE_W = 12192000, SLIDE_H = 6858000

/**
 * The fill, line, effect and background lists hold three entries each, the fewest the schema
 * accepts. `phClr` stands for the colour of whichever shape uses the style.
 */
const THEME = `${XML}<a:theme xmlns:a="${A}" name="Tabellio"><a:themeElements>`
  + '<a:clrScheme name="Tabellio"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1>'
  + '<a:dk2><a:srgbClr val="1F2D3D"/></a:dk2><a:lt2><a:srgbClr val="EEF1F4"/></a:lt2>'
  + '<a:accent1><a:srgbClr val="D24726"/></a:accent1><a:accent2><a:srgbClr val="33C481"/></a:accent2>'
  + '<a:accent3><a:srgbClr val="2B579A"/></a:accent3><a:accent4><a:srgbClr val="F2C811"/></a:accent4>'
  + '<a:accent5><a:srgbClr val="7E57C2"/></a:accent5><a:accent6><a:srgbClr val="26A69A"/></a:accent6>'
  + '<a:hlink><a:srgbClr val="2B579A"/></a:hlink><a:folHlink><a:srgbClr val="7E57C2"/></a:folHlink></a:clrScheme>'
  + '<a:fontScheme name="Tabellio"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface="微软雅黑"/><a:cs typeface=""/></a:majorFont>'
  + '<a:minorFont><a:latin typeface="Arial"/><a:ea typeface="微软雅黑"/><a:cs typeface=""/></a:minorFont></a:fontScheme>'
  + '<a:fmtScheme name="Tabellio"><a:fillStyleLst>'
  + '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'
  + '</a:fillStyleLst><a:lnStyleLst>'
  + '<a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="19050"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="28575"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>'
  + '</a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst>'
  + '<a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst>'
  + '</a:fmtScheme></a:themeElements><a:objectDefaults/><a:extraClrSchemeLst/></a:theme>'

/**
 * The group properties that must open each shape tree. They take shape id 1, so the shapes on a
 * slide number from 2.
 */
const EMPTY_TREE = '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>'
  + '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>'

/**
 * The colour map ties `bg1` to the theme's `lt1`, which makes the background white. The layout id
 * must differ from the master id in `writePptx`, as both share one number range; `rId1` is
 * resolved in the master's own relationships.
 */
const MASTER = `${XML}<p:sldMaster xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}"><p:cSld><p:bg><p:bgPr><a:solidFill><a:schemeClr val="bg1"/></a:solidFill><a:effectLst/></p:bgPr></p:bg><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>`
  + '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>'
  + '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>'

/**
 * The layout has no placeholders, so slides inherit nothing but background and colours from it and
 * must bring their own text boxes.
 */
const LAYOUT = `${XML}<p:sldLayout xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}" preserve="1"><p:cSld name="空白"><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`

/**
 * `paragraphs` is inserted as markup, so the caller must escape its texts first and pass at least
 * one `a:p`. `fill` is six hex digits without a hash; leaving it out makes the box transparent.
 */
function textBox(id: number, x: number, y: number, w: number, h: number, paragraphs: string, fill?: string): string {
  const fillXml = fill ? `<a:solidFill><a:srgbClr val="${fill}"/></a:solidFill>` : '<a:noFill/>'
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="文本 ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>`
    + `<p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom>${fillXml}</p:spPr>`
    + `<p:txBody><a:bodyPr wrap="square" rtlCol="0"/><a:lstStyle/>${paragraphs}</p:txBody></p:sp>`
}

function slideXml(slide: Slide | undefined): string {
  let shapes = ''
  if (slide) {
    const titlePara = `<a:p><a:r><a:rPr lang="zh-CN" sz="3600" b="1"><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill></a:rPr><a:t>${escapeXml(slide.title)}</a:t></a:r></a:p>`
    // Without lines the join gives an empty string, and the fallback supplies the one paragraph a
    // text body must have. Font sizes here are in hundredths of a point, so 2400 is 24 pt.
    const lines = slide.lines.map((l) => `<a:p><a:r><a:rPr lang="zh-CN" sz="2400"/><a:t>${escapeXml('• ' + l)}</a:t></a:r></a:p>`).join('') || '<a:p><a:endParaRPr lang="zh-CN"/></a:p>'
    // The title band spans the full width and is 1.5 inches high. The text box below keeps one
    // inch free on either side and ends at 6400800, half an inch above the slide's lower edge.
    shapes = textBox(2, 0, 0, SLIDE_W, 1371600, titlePara, 'D24726') + textBox(3, 914400, 1828800, SLIDE_W - 1828800, 4572000, lines)
  }
  return `${XML}<p:sld xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}"><p:cSld><p:spTree>${EMPTY_TREE}${shapes}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`
}

/** A deck with the given slides; no slides gives one empty slide. */
export function writePptx(slides: Slide[] = []): Buffer {
  // For an empty list the count is still 1, and `slides[0]` is then undefined, which `slideXml`
  // turns into a slide without shapes.
  const count = Math.max(1, slides.length)
  const slideIds = Array.from({ length: count }, (_, i) => i)
  // Slide ids start at 256, the lowest the format allows, and relationship ids at 3, because the
  // master and the theme hold 1 and 2. The first slide is thus id 256, `rId3` and `slide1.xml`.
  // The order of this list is the order of the show.
  const presentation = `${XML}<p:presentation xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}" saveSubsetFonts="1">`
    + '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>'
    + `<p:sldIdLst>${slideIds.map((i) => `<p:sldId id="${256 + i}" r:id="rId${i + 3}"/>`).join('')}</p:sldIdLst>`
    + `<p:sldSz cx="${SLIDE_W}" cy="${SLIDE_H}"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`
  const PML = 'application/vnd.openxmlformats-officedocument.presentationml'
  // Relationship targets are relative to the folder of the part that owns them, hence
  // `slides/slide1.xml` from the presentation but `../slideLayouts/` from a slide. A slide needs
  // its override, its relationship and its two entries together, so all are built from `slideIds`.
  return zip([
    { name: '[Content_Types].xml', data: contentTypes([
      ['/ppt/presentation.xml', `${PML}.presentation.main+xml`],
      ['/ppt/slideMasters/slideMaster1.xml', `${PML}.slideMaster+xml`],
      ['/ppt/slideLayouts/slideLayout1.xml', `${PML}.slideLayout+xml`],
      ['/ppt/theme/theme1.xml', 'application/vnd.openxmlformats-officedocument.theme+xml'],
      ...slideIds.map((i): [string, string] => [`/ppt/slides/slide${i + 1}.xml`, `${PML}.slide+xml`]),
    ]) },
    { name: '_rels/.rels', data: rels([['rId1', 'officeDocument', 'ppt/presentation.xml']]) },
    { name: 'ppt/presentation.xml', data: presentation },
    { name: 'ppt/_rels/presentation.xml.rels', data: rels([
      ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
      ['rId2', 'theme', 'theme/theme1.xml'],
      ...slideIds.map((i): [string, string, string] => [`rId${i + 3}`, 'slide', `slides/slide${i + 1}.xml`]),
    ]) },
    { name: 'ppt/slideMasters/slideMaster1.xml', data: MASTER },
    { name: 'ppt/slideMasters/_rels/slideMaster1.xml.rels', data: rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'], ['rId2', 'theme', '../theme/theme1.xml']]) },
    { name: 'ppt/slideLayouts/slideLayout1.xml', data: LAYOUT },
    { name: 'ppt/slideLayouts/_rels/slideLayout1.xml.rels', data: rels([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']]) },
    { name: 'ppt/theme/theme1.xml', data: THEME },
    ...slideIds.flatMap((i) => [
      { name: `ppt/slides/slide${i + 1}.xml`, data: slideXml(slides[i]) },
      { name: `ppt/slides/_rels/slide${i + 1}.xml.rels`, data: rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml']]) },
    ]),
  ])
}
