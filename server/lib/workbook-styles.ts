// A workbook's cell formats (styles.xml) as the grid's style objects: fonts, fills, borders,
// alignment and number formats, with theme and palette colours resolved to RGB.
import * as XLSX from '@e965/xlsx'
import type { GridStyle } from '../../contract/editor'
import { colorOf, type ColorSpec } from './sheet-xml'
import { attr, tags } from './xml-scan'

/**
 * A missing `val` leaves name, size or colour undefined, while the four flags start false and turn
 * on only when their tag appears.
 */
interface Font { name?: string, size?: number, bold: boolean, italic: boolean, underline: boolean, strike: boolean, color?: ColorSpec }
interface Border { sides: Partial<Record<'t' | 'b' | 'l' | 'r', { style: string, color?: ColorSpec }>> }
/**
 * `raw` is the opening tag's own text, and `align` holds just the alignment attributes that were
 * present, still as strings.
 */
export interface Xf { numFmtId: number, fontId: number, fillId: number, borderId: number, align: Map<string, string>, raw: string }

/**
 * `xfs` keeps file order because a cell refers to its format by position, so `style` and `pattern`
 * take that same index.
 */
export interface Styles {
  xfs: Xf[]
  numFmts: Map<number, string>
  /** The grid style of a cell format, or undefined when it draws as the default. */
  style(index: number): GridStyle | undefined
  /** The number format pattern of a cell format. */
  pattern(index: number): string
}

// The default palette of indexed colours (0-7 repeat 8-15; 64 and 65 are the window's text and background).
const PALETTE = ('000000 FFFFFF FF0000 00FF00 0000FF FFFF00 FF00FF 00FFFF 000000 FFFFFF FF0000 00FF00 0000FF FFFF00 FF00FF 00FFFF '
  + '800000 008000 000080 808000 800080 008080 C0C0C0 808080 9999FF 993366 FFFFCC CCFFFF 660066 FF8080 0066CC CCCCFF '
  + '000080 FF00FF FFFF00 00FFFF 800080 800000 008080 0000FF 00CCFF CCFFFF CCFFCC FFFF99 99CCFF FF99CC CC99FF FFCC99 '
  + '3366FF 33CCCC 99CC00 FFCC00 FF9900 FF6600 666699 969696 003366 339966 003300 333300 993300 993366 333399 333333 000000 FFFFFF').split(' ')

// Date and time formats whose look depends on the locale, as a Chinese Excel shows them.
const LOCAL_FORMATS: Record<number, string> = {
  14: 'yyyy/m/d', 22: 'yyyy/m/d h:mm', 27: 'yyyy"年"m"月"', 28: 'm"月"d"日"', 29: 'm"月"d"日"', 30: 'm-d-yy', 31: 'yyyy"年"m"月"d"日"',
  32: 'h"时"mm"分"', 33: 'h"时"mm"分"ss"秒"', 34: '上午/下午h"时"mm"分"', 35: '上午/下午h"时"mm"分"ss"秒"', 36: 'yyyy"年"m"月"',
  50: 'yyyy"年"m"月"', 51: 'm"月"d"日"', 52: 'yyyy"年"m"月"', 53: 'm"月"d"日"', 54: 'm"月"d"日"', 55: '上午/下午h"时"mm"分"',
  56: '上午/下午h"时"mm"分"ss"秒"', 57: 'yyyy"年"m"月"', 58: 'm"月"d"日"',
}
const BUILT_IN = XLSX.SSF.get_table() as Record<number, string>

/**
 * The local table is asked first: id 14 gives "yyyy/m/d" here whatever the library's table holds.
 * An id in neither table gives undefined.
 */
export function builtInFormat(id: number): string | undefined {
  return LOCAL_FORMATS[id] ?? BUILT_IN[id]
}

const BORDER_STYLES: Record<string, number> = {
  thin: 1, hair: 2, dotted: 3, dashed: 4, dashDot: 5, dashDotDot: 6, double: 7, medium: 8,
  mediumDashed: 9, mediumDashDot: 10, mediumDashDotDot: 11, slantDashDot: 12, thick: 13,
}
/**
 * Alignments the grid has no separate code for share the nearest one, as `centerContinuous` does
 * with `center`. A name not listed, such as `general`, finds nothing and sets no alignment.
 */
const H_ALIGN: Record<string, number> = { left: 1, center: 2, right: 3, justify: 4, fill: 5, distributed: 6, centerContinuous: 2 }
const V_ALIGN: Record<string, number> = { top: 1, center: 2, bottom: 3, justify: 2, distributed: 2 }

/** The theme's colours in the order cells number them (lt1, dk1, lt2, dk2, accents, links). */
export function themeColors(xml: string | undefined): string[] {
  // No theme gives an empty list, so theme colours stay unresolved. With a theme the list has
  // twelve entries, and slots not found are black, which keeps the later positions right.
  if (!xml) return []
  const found = new Map<string, string>()
  let slot: string | undefined
  for (const tag of tags(xml)) {
    // `slot` is set only between a slot's opening and closing tags, so colour tags elsewhere in
    // the theme are passed over.
    if (/^(?:dk[12]|lt[12]|accent[1-6]|hlink|folHlink)$/.test(tag.name)) slot = tag.close ? undefined : tag.name
    else if (slot && !tag.close && (tag.name === 'srgbClr' || tag.name === 'sysClr')) {
      // A system colour's `val` is a name such as "windowText"; its RGB value is in `lastClr`.
      const value = tag.name === 'srgbClr' ? attr(tag.raw, 'val') : attr(tag.raw, 'lastClr')
      if (value && !found.has(slot)) found.set(slot, value.toUpperCase())
    } else if (tag.name === 'clrScheme' && tag.close) break
  }
  return ['lt1', 'dk1', 'lt2', 'dk2', 'accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6', 'hlink', 'folHlink']
    .map((k) => found.get(k) ?? '000000')
}

/**
 * Moves each channel towards black for a negative tint and towards white for a positive one.
 * 4472C4 with tint 0.4: 68 + 187 × 0.4 rounds to 143, and the others to 170 and 220, giving
 * 8FAADC.
 */
function applyTint(hex: string, tint: number): string {
  const ch = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const out = ch.map((v) => Math.round(tint < 0 ? v * (1 + tint) : v + (255 - v) * tint))
  // The clamp keeps a tint outside -1 to 1 from producing a channel that no longer fits two hex
  // digits.
  return out.map((v) => Math.max(0, Math.min(255, v)).toString(16).padStart(2, '0')).join('').toUpperCase()
}

/**
 * Tries an explicit RGB value first, then the theme slot, then the palette. An index outside its
 * table gives undefined, the same as no colour, and callers choose their own fallback.
 */
export function resolveColor(color: ColorSpec | undefined, theme: string[]): string | undefined {
  if (!color) return undefined
  let hex: string | undefined
  // Eight digits carry alpha in front, so the last six are kept: FF4472C4 becomes 4472C4.
  if (color.rgb && /^[0-9A-Fa-f]{6,8}$/.test(color.rgb)) hex = color.rgb.slice(-6).toUpperCase()
  else if (color.theme !== undefined) hex = theme[color.theme]
  else if (color.indexed !== undefined) hex = PALETTE[color.indexed]
  if (!hex) return undefined
  return `#${color.tint ? applyTint(hex, color.tint) : hex}`
}

/**
 * A flag tag without `val`, like `<b/>`, means on; only an explicit 0, false or none turns it off.
 * "none" is there for underline.
 */
const isOn = (raw: string) => !/\sval\s*=\s*["'](?:0|false|none)["']/.test(raw)

/**
 * Walks the tags once, collecting fonts, fills, borders and cell formats into arrays whose
 * positions are the ids that `xf` tags use. Every entry must be pushed, even an empty one, or
 * later ids would point at the wrong item. Missing XML leaves the arrays empty, and every style is
 * then undefined.
 */
export function readStyles(xml: string | undefined, theme: string[]): Styles {
  const numFmts = new Map<number, string>()
  const fonts: Font[] = []
  const fills: (ColorSpec | undefined)[] = []
  const borders: Border[] = []
  const xfs: Xf[] = []
  let section = ''
  let font: Font | undefined
  let fill: { solid: boolean, fg?: ColorSpec, bg?: ColorSpec } | undefined
  let border: Border | undefined
  let side: 't' | 'b' | 'l' | 'r' | undefined
  let xf: Xf | undefined
  for (const tag of tags(xml ?? '')) {
    const { name } = tag
    // Formats inside `dxfs` belong to differential styles and must not replace a cell format with
    // the same id.
    if (name === 'numFmt' && !tag.close && section !== 'dxfs') {
      const id = Number(attr(tag.raw, 'numFmtId'))
      const code = attr(tag.raw, 'formatCode')
      if (Number.isInteger(id) && code !== undefined) numFmts.set(id, code)
    } else if (['fonts', 'fills', 'borders', 'cellXfs', 'cellStyleXfs', 'dxfs'].includes(name)) {
      // `cellStyleXfs` and `dxfs` are tracked although nothing is collected from them: their `xf`,
      // `font` and `fill` tags must not be counted among the cell formats' own. A self-closed
      // section has no closing tag, so it is never entered.
      section = tag.close || tag.empty ? '' : name
    } else if (section === 'fonts') {
      if (name === 'font') {
        if (!tag.close) font = { bold: false, italic: false, underline: false, strike: false }
        if (font && (tag.close || tag.empty)) { fonts.push(font); font = undefined }
      } else if (font && !tag.close) {
        if (name === 'name') font.name = attr(tag.raw, 'val')
        else if (name === 'sz') font.size = Number(attr(tag.raw, 'val')) || undefined
        else if (name === 'b') font.bold = isOn(tag.raw)
        else if (name === 'i') font.italic = isOn(tag.raw)
        else if (name === 'u') font.underline = isOn(tag.raw)
        else if (name === 'strike') font.strike = isOn(tag.raw)
        else if (name === 'color') font.color = colorOf(tag.raw)
      }
    } else if (section === 'fills') {
      if (name === 'fill') {
        if (!tag.close) fill = { solid: false }
        // A fill that is not solid is stored as undefined to hold its position. A solid one takes
        // its foreground colour, and the background only when there is no foreground.
        if (fill && (tag.close || tag.empty)) { fills.push(fill.solid ? fill.fg ?? fill.bg : undefined); fill = undefined }
      } else if (fill && !tag.close) {
        if (name === 'patternFill') fill.solid = attr(tag.raw, 'patternType') === 'solid'
        else if (name === 'fgColor') fill.fg = colorOf(tag.raw)
        else if (name === 'bgColor') fill.bg = colorOf(tag.raw)
      }
    } else if (section === 'borders') {
      if (name === 'border') {
        if (!tag.close) border = { sides: {} }
        if (border && (tag.close || tag.empty)) { borders.push(border); border = undefined }
      } else if (border) {
        // `start` and `end` are the direction-neutral names for left and right. Other tags,
        // `diagonal` among them, give no key.
        const key = ({ left: 'l', right: 'r', top: 't', bottom: 'b', start: 'l', end: 'r' } as const)[name as 'left']
        if (key) {
          const style = attr(tag.raw, 'style')
          if (!tag.close && style && style !== 'none') border.sides[key] = { style }
          // The colour is a child of the side's tag, so the side is remembered until it closes. A
          // side without a style has no entry in `sides`, and its colour is dropped.
          side = tag.close || tag.empty ? undefined : key
        } else if (side && name === 'color' && !tag.close && border.sides[side]) {
          border.sides[side]!.color = colorOf(tag.raw)
        }
      }
    } else if (section === 'cellXfs') {
      if (name === 'xf' && !tag.close) {
        // A missing or unreadable id becomes 0, the first entry.
        const num = (n: string) => Number(attr(tag.raw, n) ?? 0) || 0
        xf = { numFmtId: num('numFmtId'), fontId: num('fontId'), fillId: num('fillId'), borderId: num('borderId'), align: new Map(), raw: tag.raw }
        // A self-closed `xf` is complete at once; one with children waits for its closing tag so
        // that `alignment` can still be added.
        if (tag.empty) { xfs.push(xf); xf = undefined }
      } else if (name === 'xf' && xf) {
        xfs.push(xf)
        xf = undefined
      } else if (name === 'alignment' && xf && !tag.close) {
        for (const key of ['horizontal', 'vertical', 'wrapText', 'textRotation']) {
          const v = attr(tag.raw, key)
          if (v !== undefined) xf.align.set(key, v)
        }
      }
    }
  }

  // The file's own formats win over the built-in ones. An index without a cell format is treated
  // as id 0.
  const pattern = (index: number) => {
    const id = xfs[index]?.numFmtId ?? 0
    return numFmts.get(id) ?? builtInFormat(id) ?? 'General'
  }
  const cache = new Map<number, GridStyle | undefined>()
  // Runs after the whole file is read, since it looks up fonts, fills and borders by id. An id
  // past the end of its list adds nothing.
  function build(index: number): GridStyle | undefined {
    const x = xfs[index]
    if (!x) return undefined
    const out: GridStyle = {}
    const f = fonts[x.fontId]
    if (f) {
      if (f.name) out.ff = f.name
      if (f.size) out.fs = f.size
      if (f.bold) out.bl = 1
      if (f.italic) out.it = 1
      if (f.underline) out.ul = { s: 1 }
      if (f.strike) out.st = { s: 1 }
      const cl = resolveColor(f.color, theme)
      // Black text is left out, so it does not by itself give the cell a style.
      if (cl && cl !== '#000000') out.cl = { rgb: cl }
    }
    const bg = resolveColor(fills[x.fillId], theme)
    if (bg) out.bg = { rgb: bg }
    const b = borders[x.borderId]
    if (b) {
      for (const [k, v] of Object.entries(b.sides)) {
        const s = BORDER_STYLES[v.style]
        // A border style missing from the table draws no side; a side without a resolvable colour
        // is black.
        if (s) (out.bd ??= {})[k as 't'] = { s, cl: { rgb: resolveColor(v.color, theme) ?? '#000000' } }
      }
    }
    const h = H_ALIGN[x.align.get('horizontal') ?? '']
    if (h) out.ht = h
    const v = V_ALIGN[x.align.get('vertical') ?? '']
    if (v) out.vt = v
    if (/^(?:1|true)$/.test(x.align.get('wrapText') ?? '')) out.tb = 3
    const rot = Number(x.align.get('textRotation') ?? 0)
    // Angles up to 90 stay as they are and 91 to 180 turn negative: 135 becomes -45. Values above
    // 180, such as 255 for stacked text, set no rotation.
    if (rot > 0 && rot <= 180) out.tr = { a: rot > 90 ? 90 - rot : rot }
    const p = pattern(index)
    if (p !== 'General') out.n = { pattern: p }
    return Object.keys(out).length > 0 ? out : undefined
  }
  return {
    xfs,
    numFmts,
    pattern,
    style(index) {
      // Tests `has`, not the value, because undefined is a valid cached result. Callers asking for
      // the same index get the same object, so changing it would change every cell that uses it.
      if (!cache.has(index)) cache.set(index, build(index))
      return cache.get(index)
    },
  }
}

/** Whether a number format shows dates or times (so its values are serial days). */
export function isDateFormat(pattern: string): boolean {
  return XLSX.SSF.is_date(pattern)
}
