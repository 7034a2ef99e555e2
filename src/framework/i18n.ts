// A small translation layer: message tables per locale, looked up by dotted key.
export type MessageTable = { [key: string]: string | MessageTable }

export interface I18nOptions {
  locale: string
  messages: Record<string, MessageTable>
  /** Tables fetched on the first switch to their locale. */
  lazyMessages?: Record<string, () => Promise<MessageTable>>
  numberFormats?: Record<string, Record<string, Intl.NumberFormatOptions>>
}

export interface I18n {
  locale: string
  /** The text at a dotted key, placeholders "{0}", "{1}" filled by position; the key itself when absent. */
  t(key: string, ...args: unknown[]): string
  has(key: string): boolean
  n(value: number, format: string): string
  /** Switches to `locale` once its table is there; rejects, keeping the locale, when it cannot be fetched. */
  setLocale(locale: string): Promise<void>
}

export function formatText(text: string, args: unknown[]): string {
  // A replacer function, so "$&" in an argument stays literal.
  return text.replace(/\{(\d+)\}/g, (m, i: string) => (Number(i) < args.length ? String(args[Number(i)]) : m))
}

function lookup(table: MessageTable | undefined, key: string): string | undefined {
  let node: string | MessageTable | undefined = table
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

let current: I18n | null = null

export function createI18n(options: I18nOptions): I18n {
  const tables: Record<string, MessageTable> = { ...options.messages }
  const i18n: I18n = {
    locale: options.locale,
    t(key, ...args) {
      const text = lookup(tables[i18n.locale], key)
      return text === undefined ? key : formatText(text, args)
    },
    has(key) {
      return lookup(tables[i18n.locale], key) !== undefined
    },
    n(value, format) {
      const loc = Object.keys(options.numberFormats ?? {}).find((l) => l === i18n.locale)
      const fmt = loc ? options.numberFormats?.[loc]?.[format] : undefined
      return new Intl.NumberFormat(loc, fmt).format(value)
    },
    async setLocale(locale) {
      const load = options.lazyMessages?.[locale]
      if (!tables[locale] && load) tables[locale] = await load()
      i18n.locale = locale
    },
  }
  current = i18n
  return i18n
}

/** The instance main created; outside components look texts up through it. */
export function useI18n(): I18n {
  if (!current) throw new Error('translation layer not set up')
  return current
}

export function t(key: string, ...args: unknown[]): string {
  return current ? current.t(key, ...args) : key
}
