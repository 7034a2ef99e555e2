/*
 * Walks the scenic video page through choosing a province, playing a clip full screen and
 * recovering from a failed list read. The list is grouped by province into chips, the selected
 * chip decides the cards, and a tapped card swaps the list for the player until it is closed. The
 * common opening helper mocks list and province before booting, because both decide the first
 * selection. Each test ends by tearing down the shared page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/framework'
import { widget } from '@/widget'
import ScenePage from '@/pages/tab-tools/tools/scene-zhibo.vue'
import { boot, deferred, settle, teardown, type Booted } from '../../../support/harness'

const ROUTE = '/pages/tab-tools/tools/scene-zhibo'
const pages = { [ROUTE]: ScenePage }

const spot = (s: string, n: string, u = `http://cdn/air/${n}.mp4`) => ({ s, n, p: `http://cdn/air/${n}.png`, u })
/**
 * 浙江 occurs twice, so four entries give three chips, in order of first appearance, and 浙江 has two
 * cards.
 */
const LIST = [spot('浙江', '西湖'), spot('北京', '长城'), spot('浙江', '乌镇'), spot('四川', '峨眉')]

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

async function open(list: unknown = LIST, options: { province?: string; localData?: Record<string, any> } = {}) {
  vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
  vi.spyOn(widget.service, 'getAirList').mockResolvedValue(list as any[])
  vi.spyOn(widget.user, 'getUserRegProvince').mockReturnValue(options.province)
  b = await boot(pages, ROUTE, { localData: options.localData })
  return b
}

const chips = () => b!.wrapper.findAll('.tool-chips__chip').map((c) => c.text())
const selected = () => b!.wrapper.find('.tool-chips__chip--on').text()
const cards = () => b!.wrapper.findAll('.scene-zhibo__card').map((c) => c.text())
const video = () => b!.wrapper.find('.scene-zhibo__video')

describe('scenic videos', () => {
  it.each([
    ['the registration province when it is listed', '北京', '北京', ['长城']],
    ['the first province when it is not listed', '西藏', '浙江', ['西湖', '乌镇']],
    ['the first province when none is known', undefined, '浙江', ['西湖', '乌镇']],
  ])('selects %s', async (_what, province, chip, shown) => {
    await open(LIST, { province })
    expect(chips()).toEqual(['浙江', '北京', '四川'])
    expect(selected()).toBe(chip)
    expect(cards()).toEqual(shown)
  })

  it('brings the list back to its top on every chip, and logs the choice', async () => {
    await open()
    const list = b!.wrapper.find('.scene-zhibo__list').element as HTMLElement
    const log = vi.spyOn(widget.rpc, 'uniLog')
    // 浙江 comes last because it is already selected at the start; tapped first, it would not be a
    // change of province.
    for (const [i, name] of ['北京', '四川', '浙江'].entries()) {
      // Moved away from the top before each tap, so that a 0 afterwards is the work of that tap.
      list.scrollTop = 300
      await b!.wrapper.findAll('.tool-chips__chip').find((c) => c.text() === name)!.trigger('click')
      await settle()
      // The bound value becomes 0.11, 0.12 and 0.13. A bound value has to change for the view to
      // react, so a plain 0 each time would scroll back once and then do nothing. The comparison
      // tolerates rounding but still tells these steps apart.
      expect(b!.top().scrollTop).toBeCloseTo(0.1 + 0.01 * (i + 1))
      expect(list.scrollTop).toBe(0)
      expect(selected()).toBe(name)
    }
    // Filtered by the event name in the second argument, as other log calls may go through the
    // same method.
    expect(log.mock.calls.filter((c) => c[1] === 'onClickSelectCity')).toHaveLength(3)
  })

  it('plays a tapped card full screen and shows the cards again when full screen ends, each way out', async () => {
    await open()
    // Both ways out run on one page, so the second round also proves that the first left the cards
    // tappable.
    for (const leave of ['close', 'back'] as const) {
      await b!.wrapper.findAll('.q-li1')[1].trigger('click')
      await settle()
      expect(video().isVisible()).toBe(true)
      expect(b!.wrapper.find('.scene-zhibo__list').isVisible()).toBe(false)
      expect(b!.wrapper.find('video').attributes('src')).toBe('http://cdn/air/乌镇.mp4')
      expect(b!.wrapper.find('.tb-player--full').exists()).toBe(true)
      if (leave === 'close') await b!.wrapper.find('.tb-player__btn--close').trigger('click')
      else pressBack()
      await settle()
      // The back key ends full screen and is used up by that; the page itself stays open.
      expect(b!.route()).toBe(ROUTE)
      expect(video().isVisible()).toBe(false)
      // The address is taken off the video element, so a hidden player keeps no clip loaded.
      expect(b!.wrapper.find('video').attributes('src')).toBeUndefined()
      expect(cards()).toEqual(['西湖', '乌镇'])
      expect(b!.top().targetPageUrl).toBe('')
    }
  })

  it('does not play a clip that is not a web address: the player shows its error', async () => {
    await open([spot('浙江', '本地', '/static/test.mp4'), spot('浙江', '脚本', 'javascript:alert(1)')])
    // A local path and a script address are treated alike: the player opens, but neither value
    // reaches the video element.
    for (const i of [0, 1]) {
      await b!.wrapper.findAll('.q-li1')[i].trigger('click')
      await settle()
      expect(b!.wrapper.find('video').attributes('src')).toBeUndefined()
      expect(b!.wrapper.find('.tb-surface__note').text()).toContain('视频加载失败')
      // The player has to be closed before the next round, because the cards are hidden while it
      // is open.
      await b!.wrapper.find('.tb-player__btn--close').trigger('click')
      await settle()
    }
  })

  it('says a failed read and reads again on "重新加载"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    const again = deferred<any[]>()
    const read = vi.spyOn(widget.service, 'getAirList').mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(again.promise)
    b = await boot(pages, ROUTE)
    expect(b.fake.dialogs.loading).toBeNull()
    expect(b.wrapper.text()).toContain('加载失败，请稍后重试')
    await b.wrapper.find('.tool-state button').trigger('click')
    // While the second read runs there is nothing to tap twice.
    expect(b.wrapper.find('.tool-state').exists()).toBe(false)
    // Asks for the list directly while the second read is still pending. The count of two below
    // shows that this call joined or skipped and started no third read. The promise is
    // deliberately not awaited.
    void b.top().loadList()
    again.resolve(LIST)
    await settle()
    expect(read).toHaveBeenCalledTimes(2)
    expect(chips()).toEqual(['浙江', '北京', '四川'])
    expect(b.wrapper.text()).not.toContain('加载失败')
  })
})
