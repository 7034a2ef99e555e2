// The core library's text helpers: every text offers format(), filling "{0}", "{1}", ... in order.
import { formatText } from '@/framework/i18n'

declare global {
  interface String {
    format(...args: unknown[]): string
  }
}

export function initTextFormat(): void {
  if (Object.prototype.hasOwnProperty.call(String.prototype, 'format')) return
  Object.defineProperty(String.prototype, 'format', {
    value: function format(this: string, ...args: unknown[]) {
      return formatText(String(this), args)
    },
    writable: true,
    configurable: true,
    enumerable: false,
  })
}
