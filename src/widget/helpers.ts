// Helpers present on every component: isTrue, $tt, $cdn.
import { t as translate, useI18n } from '@/framework/i18n'
import { formatText } from '@/framework/i18n'

/** true for the text "true" in any case, and for values loosely equal to 1. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'string') return value.toLowerCase() === 'true'
  return value == 1
}

// Texts that are never looked up or formatted.
const TT_EXCEPTIONS = new Set(['2048'])

export function tt(text: string): string {
  if (!text || TT_EXCEPTIONS.has(text)) return text
  const shortTitle = translate('product.short_title')
  if (text.startsWith('i18n.')) return translate(text.slice(5), shortTitle)
  if (text.includes('.') && !/[A-Z]/.test(text)) {
    const i18n = safeI18n()
    if (i18n?.has(text)) return i18n.t(text, shortTitle)
  }
  return formatText(text, [shortTitle])
}

function safeI18n() {
  try {
    return useI18n()
  } catch {
    return null
  }
}

export function cdn(path: string, base: string): string {
  if (path && path.includes('http')) return path
  return `${base}${path ?? ''}`
}
