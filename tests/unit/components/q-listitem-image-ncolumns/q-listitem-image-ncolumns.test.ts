/*
 * Mounts the tile against a stubbed widget module and checks the class derived from columns and
 * index, when a tag appears, how the picture height is set and what a tap does. The pathAction spy
 * is shared by the tests and cleared before each one, so its call counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use values that vi.hoisted has
 * made by then.
 */
const { image } = vi.hoisted(() => ({
  image: { isEmptyObj: (v: object) => Object.keys(v ?? {}).length === 0, pathAction: vi.fn(() => Promise.resolve()) },
}))
vi.mock('@/widget', () => ({ widget: { image } }))

import QListitemImageNcolumns from '@/components/q-listitem-image-ncolumns/q-listitem-image-ncolumns.vue'

beforeEach(() => image.pathAction.mockClear())

describe('image tiles', () => {
  // For 2 to 5 columns the suffix is index modulo columns: 7 % 3 = 1 gives column-3-1. The text
  // '4' works like the number, while 6 and 1 columns give no class.
  it.each([
    [3, 7, 'column-3-1'],
    [2, 0, 'column-2-0'],
    [2, 5, 'column-2-1'],
    ['4', 3, 'column-4-3'],
    [5, 9, 'column-5-4'],
    [6, 1, ''],
    [1, 0, ''],
  ])('columns %j, index %j -> class %j', (columns, index, cls) => {
    const w = mount(QListitemImageNcolumns, { props: { columns, index, title: 'x' } })
    const classes = w.classes().filter((c) => c.startsWith('column-'))
    expect(classes).toEqual(cls ? [cls] : [])
  })

  it.each([
    ['', false],
    [' ', true],
    ['免费', true],
  ])('tag %j shows a tag: %s', (tag, shown) => {
    const w = mount(QListitemImageNcolumns, { props: { tag } })
    expect(w.find('.q-tag').exists()).toBe(shown)
  })

  it('an empty imageHeight lets the picture keep its proportions; a set one is rpx', async () => {
    const w = mount(QListitemImageNcolumns, { props: { snapshot_image_url1: '/p.png' } })
    expect(w.find('img').attributes('style')).toContain('height: auto')
    await w.setProps({ imageHeight: '350' })
    expect(w.find('img').attributes('style')).toContain('height: calc(var(--rpx) * 350)')
  })

  it('a tile tap hands a non-empty click configuration to pathAction, then emits click', async () => {
    const clickConfig = { path: '/pages/tab-index/ai/ai', title: 'AI' }
    const w = mount(QListitemImageNcolumns, { props: { clickConfig } })
    await w.trigger('click')
    expect(image.pathAction).toHaveBeenCalledWith(clickConfig)
    expect(w.emitted('click')).toHaveLength(1)
    const plain = mount(QListitemImageNcolumns)
    await plain.trigger('click')
    // Still 1 from the first tile: the tile without a clickConfig emits click but must not call
    // pathAction.
    expect(image.pathAction).toHaveBeenCalledTimes(1)
    expect(plain.emitted('click')).toHaveLength(1)
  })
})
