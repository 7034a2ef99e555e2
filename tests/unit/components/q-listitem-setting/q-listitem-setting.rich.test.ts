import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// happy-dom cannot run DOMPurify soundly (its NodeIterator stops after a removal), so here the row is
// checked to hand every rich-text property to the sanitizer; the sanitizer itself is checked in the
// browser test.
vi.mock('@/components/rich', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/rich')>()
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return { ...real, sanitizeRich: vi.fn((html: unknown) => (html ? `<i class="cleaned">${escape(String(html))}</i>` : '')) }
})

import QListitemSetting from '@/components/q-listitem-setting/q-listitem-setting.vue'

describe('settings row rich text', () => {
  const hostile = '<img src=x onerror="window.__hit=1">关于'

  it.each(['title', 'tag', 'dataTime', 'snippet'])('%s goes through the sanitizer', (prop) => {
    const w = mount(QListitemSetting, { props: { [prop]: hostile, isSnippetBelowTitle: 'true' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.findAll('i.cleaned').map((e) => e.text())).toContain(hostile)
  })

  it('a note on the right is plain text, not markup', () => {
    const w = mount(QListitemSetting, { props: { snippet: hostile } })
    expect(w.find('.q-setting-snippet').text()).toBe(hostile)
    expect(w.find('img').exists()).toBe(false)
  })
})
