/*
 * Covers the game page from its list request to opening a game: one request however many shows
 * come early, grouping by category, a guard against double taps, and behaviour on failed reads and
 * ads. Promises resolved by hand hold a request or a page opening in progress, so that a test can
 * act in the middle of it. Services are mocked before each boot, since the page asks for its list
 * on the way up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { widget } from '@/widget'
import GamePage from '@/pages/tab-tools/tools/game.vue'
import { boot, deferred, settle, teardown, type Booted } from '../../../support/harness'

const ROUTE = '/pages/tab-tools/tools/game'
const pages = { [ROUTE]: GamePage }
const game = (c: string, n: string) => ({ c, n, i: `http://cdn/game/${n}.png`, u: `http://cdn/game/${n}.html` })
/**
 * 华容道 is in both categories: 热门 gives 华容道 and 2048, 益智 gives 华容道 and 数独.
 */
const LIST = [game('热门,益智', '华容道'), game('热门', '2048'), game('益智', '数独')]

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

const titles = () => b!.wrapper.findAll('.tool-row__title').map((r) => r.text())
/**
 * Calls the page's registered show hooks directly, with the page as `this`, so a return to it can
 * be played without navigating.
 */
const show = () => b!.top().$options.onShow.forEach((fn: () => void) => fn.call(b!.top()))

describe('mini-games', () => {
  it('makes one request for shows before its reply, and lists each game once', async () => {
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    // Left unresolved until both extra shows have run, so all of them fall within the first
    // request. A reply that came at once would not test the overlap.
    const reply = deferred<any[]>()
    const read = vi.spyOn(widget.service, 'getGameList').mockReturnValue(reply.promise)
    b = await boot(pages, ROUTE)
    show()
    show()
    reply.resolve(LIST)
    await settle()
    expect(read).toHaveBeenCalledOnce()
    expect(b.wrapper.find('.tool-chips__chip--on').text()).toBe('热门')
    expect(titles()).toEqual(['华容道', '2048'])
    expect(b.wrapper.find('.tool-row__action').text()).toBe('免费玩')
    // Grouped: coming back asks for nothing, and the indicator does not stay.
    show()
    await settle()
    expect(read).toHaveBeenCalledOnce()
    expect(b.fake.dialogs.loading).toBeNull()
  })

  it('opens a game through gotoPage under its name, once for a double tap', async () => {
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    vi.spyOn(widget.service, 'getGameList').mockResolvedValue(LIST)
    // Keeps the first opening unfinished while the second tap arrives. Once it is resolved, the
    // page must accept taps again, which the later count of two proves.
    const opened = deferred<void>()
    const go = vi.spyOn(widget.url, 'gotoPage').mockReturnValue(opened.promise)
    b = await boot(pages, ROUTE)
    await b.wrapper.findAll('.tool-chips__chip').find((c) => c.text() === '益智')!.trigger('click')
    await settle()
    expect(titles()).toEqual(['华容道', '数独'])
    await b.wrapper.findAll('.tool-row')[1].trigger('click')
    await b.wrapper.findAll('.tool-row')[1].trigger('click')
    expect(go).toHaveBeenCalledOnce()
    expect(go).toHaveBeenCalledWith('http://cdn/game/数独.html', '数独')
    opened.resolve()
    await settle()
    await b.wrapper.findAll('.tool-row')[0].trigger('click')
    expect(go).toHaveBeenCalledTimes(2)
    expect(b.top().targetPageUrl).toBe('')
  })

  it('says a failed read and keeps "热门" empty when the list has no such category', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    // The second read succeeds but brings just 益智. The selection stays on 热门, so the result is an
    // empty list and not a jump to the category that exists.
    const read = vi.spyOn(widget.service, 'getGameList').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([game('益智', '数独')])
    b = await boot(pages, ROUTE)
    expect(b.fake.dialogs.loading).toBeNull()
    expect(b.wrapper.text()).toContain('加载失败，请稍后重试')
    await b.wrapper.find('.tool-state button').trigger('click')
    await settle()
    expect(read).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual([])
    expect(b.wrapper.text()).toContain('暂无内容')
  })

  it.each([true, false])('grants and opens nothing when its ads fail to load (ads on: %s)', async (isShowAds) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    vi.spyOn(widget.service, 'getGameList').mockResolvedValue(LIST)
    const update = vi.spyOn(widget.user, 'updateUserInfo')
    const go = vi.spyOn(widget.url, 'gotoPage')
    b = await boot(pages, ROUTE, {
      localData: { isShowAds, coins: 3, gamesUnlockMap: {} },
      // The load failure is set for both rows. With ads off there is no ad block to fail, with ads
      // on there is one, and the outcome for the user must be the same.
      before: (fake) => fake.storage.set('__platform_ads_settings', { fail: 'load' }),
    })
    await settle()
    expect(b.wrapper.findAll('.tool-ads')).toHaveLength(isShowAds ? 1 : 0)
    // Coins and unlock map still equal the values given at boot, so a failed ad counts neither as
    // a reward nor as a purchase.
    expect(b.localData).toMatchObject({ coins: 3, gamesUnlockMap: {} })
    expect(update).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
  })
})
