/*
 * Checks where a tool path leads, how the tools grid draws and opens its tiles, and how three
 * list-item components render and answer taps. The components are mounted for real while the
 * widget module is mocked, so a tap ends in a recorded call to gotoPage or pathAction instead of a
 * navigation. Both mocks are shared by the whole file, which is why their recorded calls are
 * dropped before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factory uses have to be created in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs. isEmptyObj does
 * real work, treating null and undefined as empty, and pathAction returns a promise so that a
 * caller can await it.
 */
const { url, image } = vi.hoisted(() => ({
  url: { gotoPage: vi.fn() },
  image: { isEmptyObj: (v: object) => Object.keys(v ?? {}).length === 0, pathAction: vi.fn(() => Promise.resolve()) },
}))
// The factory replaces the whole module, so code under test sees url and image and no other member
// of widget.
vi.mock('@/widget', () => ({ widget: { url, image } }))

import QPagesTools from '@/modules/q-pages-tools/q-pages-tools.vue'
import { toolTarget } from '@/modules/q-pages-tools/tool-target'
import QListitemImage1column from '@/components/q-listitem-image-1column/q-listitem-image-1column.vue'
import QListitemImageNcolumns from '@/components/q-listitem-image-ncolumns/q-listitem-image-ncolumns.vue'
import QListitemShopgood2columns from '@/components/q-listitem-shopgood-2columns/q-listitem-shopgood-2columns.vue'

beforeEach(() => {
  url.gotoPage.mockReset()
  // mockClear forgets the calls but keeps the implementation, so pathAction still returns a
  // promise in the next test.
  image.pathAction.mockClear()
})

describe('where a tool leads', () => {
  // Some names lead to a page under tab-tools, whether given bare or as a module path, and a query
  // survives the change: game?from=tools keeps its tail. Others, such as compass, stay under the
  // modules folder. Full page paths and https addresses pass through unchanged, while unknown
  // names, script addresses, empty text and values that are not text give null.
  it.each([
    ['scene-zhibo', '/pages/tab-tools/tools/scene-zhibo'],
    ['/modules/q-pages-tools/pages/city-maps', '/pages/tab-tools/tools/city-maps'],
    ['modules/q-pages-tools/pages/game?from=tools', '/pages/tab-tools/tools/game?from=tools'],
    ['ads-video', '/pages/tab-tools/tools/ads-video'],
    ['scene-ai-wallpaper', '/pages/tab-tools/tools/scene-ai-wallpaper'],
    ['compass', '/modules/q-pages-tools/pages/compass'],
    ['/modules/q-pages-tools/pages/shuipingyi', '/modules/q-pages-tools/pages/shuipingyi'],
    ['zhinanzhen', '/modules/q-pages-tools/pages/zhinanzhen'],
    ['/pages/tab-index/ai/ai', '/pages/tab-index/ai/ai'],
    ['/pages/tab-index/image-recognition/image-recognition?type=ocr_table', '/pages/tab-index/image-recognition/image-recognition?type=ocr_table'],
    ['https://example.com/game', 'https://example.com/game'],
    ['unknown-tool', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j -> %j', (path, target) => {
    // toBe is strict, so a path that leads nowhere has to give null itself, not undefined or an
    // empty string.
    expect(toolTarget(path)).toBe(target)
  })
})

describe('tools grid', () => {
  // Tiles are counted across the sections: 0 and 1 lie in the first, 2 in the second, 3 in the
  // third. Tile 1 has no path, tile 2 no icon, and the last section has no tools at all.
  const toolsList = [
    { title: '热门', list: [{ name: '全国景区视频', icon: '/a.png', path: '/pages/tab-tools/tools/scene-zhibo' }, { name: '敬请期待', icon: '/b.png' }], selfDeveloped: false, column: 4 },
    { title: '高级工具', list: [{ name: '指南针', path: 'compass' }], selfDeveloped: true, column: 3 },
    { title: '实用小工具 (持续更新中...)', list: [{ name: '网页', title: '外部网页', path: 'https://example.com/' }], selfDeveloped: false, column: 4 },
    { title: '空', list: [], column: 4 },
  ]
  const grid = () => mount(QPagesTools, { props: { toolsList } })

  it('draws the sections with tools, each row of its own width', () => {
    const w = grid()
    // Three heads for four sections: the one with an empty list is not drawn.
    expect(w.findAll('.q-tools-head').map((h) => h.text())).toEqual(['热门', '高级工具', '实用小工具 (持续更新中...)'])
    // Four columns give each tile 100 / 4 = 25 percent.
    expect(w.findAll('.q-tools-tile')[0].attributes('style')).toContain('width: 25%')
    expect(w.findAll('.q-tools-section')[1].classes()).toContain('q-tools-self')
  })

  // The second argument is the title where a tile has one and otherwise its name: tile 3 is named
  // 网页 but opens as 外部网页. The bare path compass arrives already resolved to its module page.
  it.each([
    [0, ['/pages/tab-tools/tools/scene-zhibo', '全国景区视频']],
    [2, ['/modules/q-pages-tools/pages/compass', '指南针']],
    [3, ['https://example.com/', '外部网页']],
  ])('tile %i opens %j', async (i, args) => {
    const w = grid()
    await w.findAll('.q-tools-tile')[i].trigger('click')
    expect(url.gotoPage).toHaveBeenCalledWith(...args)
  })

  it('a tile without path does nothing; a missing or broken icon leaves the name alone', async () => {
    const w = grid()
    const tiles = w.findAll('.q-tools-tile')
    await tiles[1].trigger('click')
    expect(url.gotoPage).not.toHaveBeenCalled()
    expect(tiles[2].find('img').exists()).toBe(false)
    expect(tiles[2].text()).toBe('指南针')
    // A DOM error event plays the part of a picture that fails to load. Awaiting the trigger lets
    // Vue redraw before the tile is looked up again.
    await tiles[0].find('img').trigger('error')
    expect(w.findAll('.q-tools-tile')[0].find('img').exists()).toBe(false)
    expect(w.findAll('.q-tools-tile')[0].text()).toBe('全国景区视频')
  })
})

describe('image tiles and cards', () => {
  // The class carries the column count and the position within the row, index % columns: index 7
  // in 3 columns gives 7 % 3 = 1, index 9 in 5 gives 4. A count given as text works too, while 1
  // and 6 columns get no such class.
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
    // Comparing the whole filtered list also proves that no second column class is set.
    expect(classes).toEqual(cls ? [cls] : [])
  })

  // A single blank still counts as a tag; the empty string is what hides it.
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
    // Changing the prop on the mounted tile shows that the height follows later changes, not just
    // the first value.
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
    // The count includes the first tile's tap, so 1 means that the tile without a configuration
    // called nothing, although it still emits click.
    expect(image.pathAction).toHaveBeenCalledTimes(1)
    expect(plain.emitted('click')).toHaveLength(1)
  })

  it('the full-width card reports its title, picture and address and keeps the tap to itself', async () => {
    // Listens on the element around the card. A click bubbles by default, so this spy stays
    // uncalled just when the card stops it.
    const outer = vi.fn()
    const w = mount(
      { components: { QListitemImage1column }, template: '<div @click="outer"><q-listitem-image-1column v-bind="p" /></div>', methods: { outer }, data: () => ({ p: { title: '西湖', snapshot_image_url1: '/x.jpg', article_url: 'https://v.example/1', isVideo: true } }) },
    )
    await w.find('.q-li1').trigger('click')
    // The first argument of the first click event holds three fields; isVideo is left out of it
    // and shows as the play mark instead.
    expect(w.findComponent(QListitemImage1column).emitted('click')?.[0][0]).toEqual({ title: '西湖', snapshot_image_url1: '/x.jpg', article_url: 'https://v.example/1' })
    expect(outer).not.toHaveBeenCalled()
    expect(w.find('.q-li1-play').exists()).toBe(true)
  })

  it.each([
    [true, 'round-top-l'],
    [false, 'round-l'],
  ])('isHalfRound %s rounds the picture with %s, the caption only when not half round', (isHalfRound, cls) => {
    const w = mount(QListitemImage1column, { props: { isHalfRound, roundSize: 'l', title: 't' } })
    expect(w.find('img').classes()).toContain(cls)
    // When half round, the picture has round-top-l and the caption no rounding; otherwise the
    // picture has round-l and the caption round-bottom-l.
    expect(w.find('.q-li1-title').classes().includes('round-bottom-l')).toBe(!isHalfRound)
  })

  it('the card shows its label only when set, and its title as plain text', () => {
    const w = mount(QListitemShopgood2columns, { props: { title: '<b>插件</b>', imageTag: '' } })
    expect(w.find('.q-shopgood-tag').exists()).toBe(false)
    // Were the title inserted as HTML, text() would return 插件 without the tags.
    expect(w.find('.q-shopgood-title').text()).toBe('<b>插件</b>')
    expect(w.text()).toContain('立即使用')
  })
})
