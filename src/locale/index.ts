// Message tables and number formats handed to the translation layer at start-up.
import zhHans from './zh-Hans'
import type { MessageTable } from '@/framework/i18n'

/** The table in use comes with the first load. */
export const messages = { 'zh-Hans': zhHans }

/** Tables of the other locales, fetched when a locale is switched to. */
export const lazyMessages: Record<string, () => Promise<MessageTable>> = {
  en: () => import('./en').then((m) => m.default),
}

/**
 * 'ja-JP' defines currency only, unlike the other two regions, which also have a decimal format.
 */
export const numberFormats: Record<string, Record<string, Intl.NumberFormatOptions>> = {
  'en-US': {
    currency: { style: 'currency', currency: 'USD' },
    decimal: { style: 'decimal', minimumFractionDigits: 2 },
  },
  'ja-JP': {
    currency: { style: 'currency', currency: 'JPY', currencyDisplay: 'symbol' },
  },
  'zh-CN': {
    currency: { style: 'currency', currency: 'CNY', currencyDisplay: 'symbol' },
    decimal: { style: 'decimal', minimumFractionDigits: 2, maximumFractionDigits: 2 },
  },
}
