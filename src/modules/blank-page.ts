// Family pages that stand in the page table with an empty body.
import { defineComponent, h } from 'vue'

export function blankPage(name: string) {
  return defineComponent({ name, render: () => h('div', { class: 'q-blank-page' }) })
}

/** The query of a page as it came, "" or "?a=1&b=2" (values stay raw). */
export function rawQuery(query: Record<string, string> | undefined): string {
  const parts = Object.entries(query ?? {}).map(([k, v]) => (v === '' ? k : `${k}=${v}`))
  return parts.length ? `?${parts.join('&')}` : ''
}
