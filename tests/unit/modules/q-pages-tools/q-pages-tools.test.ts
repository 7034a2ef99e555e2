/*
 * The tools grid is mounted alone with a fixed list of sections, and the only thing it can reach
 * outside itself is a mocked gotoPage. The cases check which sections are drawn, what a tapped
 * tile passes to gotoPage, and how tiles with no path or no usable icon behave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * The mock factory is lifted above the imports, so the spy it uses has to be created in
 * vi.hoisted.
 */
const { url } = vi.hoisted(() => ({ url: { gotoPage: vi.fn() } }))
vi.mock('@/widget', () => ({ widget: { url } }))

import QPagesTools from '@/modules/q-pages-tools/q-pages-tools.vue'

beforeEach(() => url.gotoPage.mockReset())

describe('tools grid', () => {
  // The last section has no tools and must not be drawn. Tiles are numbered straight through the
  // sections: 0 and 1 are in the first, 2 is the compass, 3 the web address.
  const toolsList = [
    { title: '热门', list: [{ name: '全国景区视频', icon: '/a.png', path: '/pages/tab-tools/tools/scene-zhibo' }, { name: '敬请期待', icon: '/b.png' }], selfDeveloped: false, column: 4 },
    { title: '高级工具', list: [{ name: '指南针', path: 'compass' }], selfDeveloped: true, column: 3 },
    { title: '实用小工具 (持续更新中...)', list: [{ name: '网页', title: '外部网页', path: 'https://example.com/' }], selfDeveloped: false, column: 4 },
    { title: '空', list: [], column: 4 },
  ]
  const grid = () => mount(QPagesTools, { props: { toolsList } })

  it('draws the sections with tools, each row of its own width', () => {
    const w = grid()
    expect(w.findAll('.q-tools-head').map((h) => h.text())).toEqual(['热门', '高级工具', '实用小工具 (持续更新中...)'])
    // Four columns give each tile 100 / 4 = 25% of the row.
    expect(w.findAll('.q-tools-tile')[0].attributes('style')).toContain('width: 25%')
    expect(w.findAll('.q-tools-section')[1].classes()).toContain('q-tools-self')
  })

  // Tile 2 shows a bare name turned into a full route, and tile 3 shows that a title, where
  // present, is passed on in place of the name.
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
    // The error event plays an icon that failed to load. The tiles are looked up again afterwards
    // to read the grid as redrawn.
    await tiles[0].find('img').trigger('error')
    expect(w.findAll('.q-tools-tile')[0].find('img').exists()).toBe(false)
    expect(w.findAll('.q-tools-tile')[0].text()).toBe('全国景区视频')
  })
})
