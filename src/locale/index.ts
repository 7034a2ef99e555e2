// Message tables and number formats handed to the translation layer at start-up.
import zhHans from './zh-Hans'
import en from './en'

/**
 * Keys are locale names; main.ts starts the translation layer with 'zh-Hans', so renaming that key
 * means changing both places.
 */
export const messages = { 'zh-Hans': zhHans, en }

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
