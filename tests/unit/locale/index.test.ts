/*
 * Checks that the Chinese and English tables match and that an i18n instance looks up, formats and
 * switches between them. The Chinese table is at hand, while the English one comes from an
 * asynchronous loader and is awaited once for `tables`. `keyPaths` turns nested tables into dotted
 * paths for the comparisons.
 */
import { describe, expect, it } from 'vitest'
import { createI18n, type MessageTable } from '@/framework/i18n'
import { lazyMessages, messages, numberFormats } from '@/locale'

const tables = { ...messages, en: await lazyMessages.en() }

function keyPaths(table: MessageTable, prefix = ''): string[] {
  // A string ends a path and a nested table is descended into: { product: { title: 'x' } } gives
  // product.title.
  return Object.entries(table).flatMap(([k, v]) => (typeof v === 'string' ? [prefix + k] : keyPaths(v, `${prefix}${k}.`)))
}

describe('locale tables', () => {
  it('the English table has exactly the keys of the Chinese one', () => {
    expect(keyPaths(tables.en).sort()).toEqual(keyPaths(tables['zh-Hans']).sort())
  })

  it('looks up and formats the texts pages and outside components read', () => {
    const i18n = createI18n({ locale: 'zh-Hans', messages, numberFormats })
    expect(i18n.t('product.title')).toBe('Tabellio软件')
    expect(i18n.t('product.short_title')).toBe('Tabellio')
    expect(i18n.t('plugin.cs.work_time_snippet', 9, 8)).toBe('工作时间：9:00 a.m. - 8:00 p.m.')
    expect(i18n.has('plugin.cs.visit_online')).toBe(true)
    // An empty text counts as present and is returned as it is.
    expect(i18n.t('plugin.cs.visit_online')).toBe('')
    // A backslash and "n" as the customer-service page expects, not a line break.
    expect(i18n.t('plugin.cs.leave_message_success')).toBe('我们已成功收到您的投诉内容！\\n我们将尽快与您联系！')
    // This text has real line breaks, three of them.
    expect(i18n.t('plugin.cs.unable_dial_tip').split('\n')).toHaveLength(4)
  })

  it('switches to English once its table has come, and keeps the locale when it cannot come', async () => {
    const i18n = createI18n({ locale: 'zh-Hans', messages, lazyMessages, numberFormats })
    await i18n.setLocale('en')
    expect(i18n.locale).toBe('en')
    expect(i18n.t('product.title')).toBe(tables.en.product && (tables.en.product as MessageTable).title)
    const failing = createI18n({ locale: 'zh-Hans', messages, lazyMessages: { en: () => Promise.reject(new Error('offline')) } })
    // The rejection reaches the caller, and the locale must not have moved before the table
    // arrived.
    await expect(failing.setLocale('en')).rejects.toThrow('offline')
    expect(failing.locale).toBe('zh-Hans')
    expect(failing.t('product.title')).toBe('Tabellio软件')
  })

  it.each(['zh-Hans', 'en'] as const)('no %s text doubles a colon, a full-width one or a mixed pair', (locale) => {
    const table = tables[locale] as MessageTable
    // Walks each path down the table again, so that a failure names the key beside its text.
    const texts = keyPaths(table).map((path) => [path, path.split('.').reduce<any>((t, k) => t[k], table)] as const)
    expect(texts.filter(([, text]) => /[:：]\s*[:：]/.test(text))).toEqual([])
  })
})
