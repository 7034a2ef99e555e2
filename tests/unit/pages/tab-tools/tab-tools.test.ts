/*
 * Boots the tools tab with a stubbed configuration and follows it from the read to the grid. The
 * page turns the configuration into three titled sections, filters the hot tools by the switches
 * in localData and shows a loading notice while reading. If the read fails it shows a message with
 * a reload button, which starts the same path again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import TabTools from '@/pages/tab-tools/tab-tools.vue'
import { widget } from '@/widget'
import { boot, deferred, settle, teardown, type Booted } from '../../support/harness'

const TAB = '/pages/tab-tools/tab-tools'
const pages = { [TAB]: TabTools }
const CONFIG = {
  hotTools: [{ name: '小游戏' }, { name: '视频剪辑' }, { name: '拍照识别' }],
  mapTools: [{ name: '地图' }],
  utilityTools: [{ name: '指南针' }],
}

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

const heads = () => b!.wrapper.findAll('.q-tools-head').map((h) => h.text())
const names = () => b!.wrapper.findAll('.q-tools-name').map((n) => n.text())

describe('tools tab', () => {
  it('hands the grid the three sections, hot tools filtered by the switches as they stood, and hooks the back key', async () => {
    // Spied before boot, since the page installs the hook while starting.
    const hook = vi.spyOn(widget.os, 'initExitHook')
    vi.spyOn(widget.service, 'getToolsConfig').mockResolvedValue(CONFIG)
    // The game switch is on and the video switch off, so 小游戏 stays and 视频剪辑 is dropped. 拍照识别 stays
    // too, as neither switch governs it.
    b = await boot(pages, TAB, { localData: { isShowGame: true, isShowVideo: false } })
    expect(hook).toHaveBeenCalledTimes(1)
    // The headings may be drawn some time after boot has settled, so the test waits for them
    // before comparing texts.
    await vi.waitFor(() => expect(heads()).toHaveLength(3))
    expect(heads()).toEqual(['热门', '高级工具', '实用小工具 (持续更新中...)'])
    expect(names()).toEqual(['小游戏', '拍照识别', '地图', '指南针'])
    expect(b.fake.dialogs.loadingShows).toEqual(['加载热门工具'])
    // Null means the notice was closed again; it was shown exactly once before that.
    expect(b.fake.dialogs.loading).toBeNull()
  })

  it('a failed read says so over the three empty sections; "重新加载" builds them again, once however often it is tapped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = deferred<unknown>()
    // The first read fails at boot. The second stays pending until the test resolves it, which
    // keeps a reload in progress while the button is tapped again.
    const read = vi.spyOn(widget.service, 'getToolsConfig').mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(second.promise)
    b = await boot(pages, TAB)
    expect(b.wrapper.find('.tab-tools__failed').text()).toContain('工具加载失败，请稍后重试')
    // The grid draws no empty section, but it is handed all three.
    expect(b.top().toolsList.map((t: { title: string }) => t.title)).toEqual(['热门', '高级工具', '实用小工具 (持续更新中...)'])
    expect(b.fake.dialogs.loading).toBeNull()
    const reload = b.wrapper.find('.tab-tools__failed button')
    await reload.trigger('click')
    await reload.trigger('click')
    // Two reads in total: one from boot and one from the two taps. The second tap falls into a
    // running reload and starts nothing.
    expect(read).toHaveBeenCalledTimes(2)
    expect(b.fake.dialogs.loading).toBe('加载热门工具')
    second.resolve(CONFIG)
    await settle()
    expect(b.wrapper.find('.tab-tools__failed').exists()).toBe(false)
    // No switches were passed to this boot, so both 小游戏 and 视频剪辑 are missing from the hot tools.
    await vi.waitFor(() => expect(names()).toEqual(['拍照识别', '地图', '指南针']))
    expect(b.fake.dialogs.loading).toBeNull()
  })
})
