// The kit's shared property vocabulary: size classes, truth rules, lengths and rich text.
import { rpxToCalc } from '@/framework/rpx'
import { isTrue } from '@/widget/helpers'

export { isTrue }

/** A size becomes a class by a prefix ("font-", "line-", "round-"...); an empty size adds none. */
export function sized(prefix: string, size: unknown): string {
  return size === undefined || size === null || size === '' ? '' : `${prefix}${String(size)}`
}

/** Some properties take effect only when given as the exact text "true". */
export function isExactTrue(value: unknown): boolean {
  return value === 'true'
}

/** A number from a number or a numeric text; anything else gives the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** rpx in a runtime style value; the build only converts rpx written in the sources. */
export function rpx(n: number): string {
  return rpxToCalc(`${n}rpx`)
}

/** A width or height property: a number (or a numeric text) is rpx; any other text passes unchanged. */
export function cssLength(value: unknown, whenEmpty = ''): string {
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : whenEmpty
  if (value === undefined || value === null || value === '') return whenEmpty
  const text = String(value).trim()
  return /^\d+(\.\d+)?$/.test(text) ? rpx(Number(text)) : rpxToCalc(text)
}

/** Fills the first "?" of a template; a function replacer keeps "$&" in the value literal. */
export function fillFirst(template: string, value: unknown): string {
  return String(template).replace('?', () => String(value))
}

/** A picture address as a CSS url(), quoted and escaped so it can never end the declaration. */
export function cssUrl(address: string): string {
  const escaped = address.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return `url("${escaped}")`
}
