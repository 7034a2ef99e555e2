/*
 * Checks the tab strip with its items from either source: a remote variable named by dataKey, read
 * through a stubbed widget module, or a list handed over in data. The remote tests mount first and
 * flush promises before looking, since the items come later. The tap tests need no remote answer
 * and check the event payload, the chosen item, the styles and the widths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const remote = vi.hoisted(() => ({ getRemoteVarPromise: vi.fn() }))
vi.mock('@/widget', () => ({ widget: { rpc: remote, constant: { DAY_1: 86400000 } } }))

import QTab from '@/components/q-tab/q-tab.vue'

const titles = (w: ReturnType<typeof mount>) => w.findAll('.q-tab-title').map((t) => t.text())

describe('tab strip with a remote variable', () => {
  beforeEach(() => {
    remote.getRemoteVarPromise.mockReset()
  })

  // A unique marker for the row whose read must reject; no real remote value can equal it.
  const FAILS = Symbol('fails')
  it.each([
    ['a good value', { list: [{ title: '全部' }, { title: '文档' }] }, ['全部', '文档']],
    ['null', null, []],
    ['a value without list', { items: [{ title: 'x' }] }, []],
    ['a text list', { list: 'abc' }, []],
    ['an array value', [{ title: 'x' }], []],
    ['a failed read', FAILS, []],
  ])('%s', async (_name, value, expected) => {
    // The rejected promise is made only when the component asks for it, so it does not lie around
    // unhandled before the mount.
    remote.getRemoteVarPromise.mockImplementation(() => (value === FAILS ? Promise.reject(new Error('offline')) : Promise.resolve(value)))
    const w = mount(QTab, { props: { dataKey: 'CONFIG_pluginTypeTab' } })
    // Before the promise settles the strip is empty; the malformed values and the failed read must
    // leave it so afterwards.
    expect(titles(w)).toEqual([])
    await flushPromises()
    expect(remote.getRemoteVarPromise).toHaveBeenCalledWith('CONFIG_pluginTypeTab', 86400000)
    expect(titles(w)).toEqual(expected)
  })

  it('shows remote titles as plain text', async () => {
    remote.getRemoteVarPromise.mockResolvedValue({ list: [{ title: '<img src=x onerror=alert(1)>', snippet: '<b>新</b>' }] })
    const w = mount(QTab, { props: { dataKey: 'K' } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.q-tab-title').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.q-tab-line2').text()).toBe('<b>新</b>')
  })
})

describe('tab strip taps', () => {
  const list = [{ title: 'a' }, { title: 'b', id: 3 }, { title: 'c', snippet: '热' }]

  // An item without an id reports its index as id. The expected scrollLeft follows that id, not
  // the index, as (id - 1) * 60: item 1 has id 3, so it gives 120, while item 2 falls back to id 2
  // and gives 60.
  it.each([
    [0, { id: 0, tabCurIndex: 0, scrollLeft: -60, title: 'a' }],
    [1, { id: 3, tabCurIndex: 1, scrollLeft: 120, title: 'b' }],
    [2, { id: 2, tabCurIndex: 2, scrollLeft: 60, title: 'c' }],
  ])('item %i reports %j', async (i, payload) => {
    const w = mount(QTab, { props: { data: { list } } })
    await w.findAll('.q-tab-item')[i].trigger('click')
    expect(w.emitted('click')?.[0][0]).toEqual(payload)
    expect(w.findAll('.q-tab-item')[i].classes()).toContain('q-tab-chosen')
  })

  // Item 0 is the choice at the start, so it must still be chosen after the refused tap on item 2.
  it('a disabled strip emits nothing and keeps its choice', async () => {
    const w = mount(QTab, { props: { data: { list }, isDisabled: 'true' } })
    await w.findAll('.q-tab-item')[2].trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    expect(w.findAll('.q-tab-item')[0].classes()).toContain('q-tab-chosen')
  })

  // The strip keeps its own choice after a tap, here item 2; a change of defaultTabCurIndex from
  // '1' to 0 must override it.
  it('the host index moves the choice back, also given as a text', async () => {
    const w = mount(QTab, { props: { data: { list }, defaultTabCurIndex: '1' } })
    expect(w.findAll('.q-tab-item')[1].classes()).toContain('q-tab-chosen')
    await w.findAll('.q-tab-item')[2].trigger('click')
    await w.setProps({ defaultTabCurIndex: 0 })
    expect(w.findAll('.q-tab-item')[0].classes()).toContain('q-tab-chosen')
  })

  it('a new list in data replaces the items', async () => {
    const w = mount(QTab, { props: { data: { list } } })
    await w.setProps({ data: { list: [{ title: 'z' }] } })
    expect(titles(w)).toEqual(['z'])
  })

  // Item 0 is chosen by default, so it takes selectedSize and boldSize (font-xl, bold-l), while
  // item 1 keeps size (font-m).
  it('an item with a snippet but no iconKey shows no icon; chosen and plain items style their titles', () => {
    const w = mount(QTab, {
      props: { data: { list: [{ title: 'a', iconKey: 'star' }, { title: 'b', snippet: '新' }] }, size: 'm', selectedSize: 'xl', boldSize: 'l' },
    })
    const items = w.findAll('.q-tab-item')
    expect(items[0].find('svg').exists()).toBe(true)
    expect(items[1].find('svg').exists()).toBe(false)
    expect(items[0].find('.q-tab-title').classes()).toEqual(expect.arrayContaining(['dark', 'font-xl', 'bold-l']))
    expect(items[1].find('.q-tab-title').classes()).toEqual(expect.arrayContaining(['primary', 'font-m']))
  })

  // The side box and the strip share 100%: icon and text take 20%, the icon alone 12%, the text
  // alone 15%. With neither, the side box is not drawn at all, which null stands for.
  it.each([
    [{ iconKey: 'star', iconText: '更多' }, '80%', '20%'],
    [{ iconKey: 'star' }, '88%', '12%'],
    [{ iconText: '更多' }, '85%', '15%'],
    [{}, '100%', null],
  ])('widths for %j', (props, strip, side) => {
    const w = mount(QTab, { props: { ...props, data: { list } } })
    expect(w.find('.q-tab-scroll').attributes('style')).toContain(`width: ${strip}`)
    const el = w.find('.q-tab-side')
    expect(el.exists() ? el.attributes('style') : null).toBe(side === null ? null : `width: ${side};`)
  })
})
