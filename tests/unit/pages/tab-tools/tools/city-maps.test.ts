/*
 * Checks how the map page turns a flat list into category chips, chooses the first chip, previews
 * pictures and recovers from a failed read. The replies are mocked before the boot because the
 * page already reads its list while booting. After that the tests tap elements and query the DOM
 * afresh, sharing one booted page that is torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { widget } from '@/widget'
import MapsPage from '@/pages/tab-tools/tools/city-maps.vue'
import { boot, settle, teardown, type Booted } from '../../../support/harness'

const ROUTE = '/pages/tab-tools/tools/city-maps'
const pages = { [ROUTE]: MapsPage }
/**
 * The first argument may hold several categories joined by commas. The full picture address can be
 * replaced to make a row that is no web picture.
 */
const map = (c: string, n: string, u: unknown = `http://cdn/map/${n}.png`) => ({ c, n, p: `http://cdn/map/${n}-s.png`, u })
/**
 * "北京,热门" puts 北京市 in two groups, so the group 北京 has three rows: 北京市, 地铁 and 坏图.
 */
const LIST = [map('北京,热门', '北京市'), map('上海', '上海市'), map('北京', '地铁'), map('北京', '坏图', 'javascript:1'), map('热门', '全国')]

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

async function open(list: unknown = LIST, province?: string) {
  vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
  vi.spyOn(widget.user, 'getUserRegProvince').mockReturnValue(province)
  const read = vi.spyOn(widget.service, 'getMapList').mockResolvedValue(list as any[])
  b = await boot(pages, ROUTE)
  return read
}

const rows = () => b!.wrapper.findAll('.tool-row')
const titles = () => rows().map((r) => r.find('.tool-row__title').text())
const selected = () => b!.wrapper.find('.tool-chips__chip--on').text()

describe('map pictures', () => {
  it.each([
    ['the registration province', '上海', '上海', ['上海市']],
    ['"北京" when the province is not a category', '西藏', '北京', ['北京市', '地铁', '坏图']],
  ])('selects %s', async (_what, province, chip, shown) => {
    await open(LIST, province)
    expect(selected()).toBe(chip)
    expect(titles()).toEqual(shown)
    expect(rows()[0].find('.tool-row__action').text()).toBe('免费')
  })

  it('shows nothing selected when neither the province nor "北京" is a category, until a chip is tapped', async () => {
    // No province is given and the single category is 上海, so neither the first choice nor the
    // fallback matches and no row is drawn.
    await open([map('上海', '上海市')])
    expect(rows()).toHaveLength(0)
    expect(b!.wrapper.text()).toContain('暂无内容')
    await b!.wrapper.find('.tool-chips__chip').trigger('click')
    await settle()
    expect(titles()).toEqual(['上海市'])
  })

  it('previews every web picture of the group, starting at the tapped one', async () => {
    await open()
    await rows()[1].trigger('click')
    // The tapped row is 地铁. The third row of the group has a script address and is left out, so
    // three rows give two picture addresses.
    expect(b!.fake.media.previews).toEqual([{ urls: ['http://cdn/map/北京市.png', 'http://cdn/map/地铁.png'], current: 'http://cdn/map/地铁.png' }])
    await rows()[2].trigger('click')
    // Tapping 坏图 itself adds no preview, and the count stays at one.
    expect(b!.fake.media.previews).toHaveLength(1)
    expect(b!.top().targetPageUrl).toBe('')
  })

  it('says a failed read, hides the indicator and reads again on "重新加载" and on a show without categories', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    const read = vi
      .spyOn(widget.service, 'getMapList')
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(LIST)
    b = await boot(pages, ROUTE)
    expect(read).toHaveBeenCalledOnce()
    expect(b.fake.dialogs.loading).toBeNull()
    expect(b.wrapper.text()).toContain('加载失败，请稍后重试')
    await b.wrapper.find('.tool-state button').trigger('click')
    await settle()
    expect(read).toHaveBeenCalledTimes(2)
    // Runs the page's show hooks by hand. Both earlier reads failed, so there are still no
    // categories and this show starts the third read.
    b.top().$options.onShow.forEach((fn: () => void) => fn.call(b!.top()))
    await settle()
    expect(read).toHaveBeenCalledTimes(3)
    expect(titles()).toEqual(['北京市', '地铁', '坏图'])
    // Categories exist now, so a further show must leave the count at three.
    b.top().$options.onShow.forEach((fn: () => void) => fn.call(b!.top()))
    await settle()
    expect(read).toHaveBeenCalledTimes(3)
  })
})
