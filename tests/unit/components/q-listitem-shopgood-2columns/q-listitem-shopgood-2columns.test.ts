/*
 * Mounts the plugin card with an empty label and a title holding markup; text() returns the tags
 * literally only if they were not rendered as elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QListitemShopgood2columns from '@/components/q-listitem-shopgood-2columns/q-listitem-shopgood-2columns.vue'

describe('plugin card', () => {
  it('the card shows its label only when set, and its title as plain text', () => {
    const w = mount(QListitemShopgood2columns, { props: { title: '<b>插件</b>', imageTag: '' } })
    expect(w.find('.q-shopgood-tag').exists()).toBe(false)
    expect(w.find('.q-shopgood-title').text()).toBe('<b>插件</b>')
    expect(w.text()).toContain('立即使用')
  })
})
