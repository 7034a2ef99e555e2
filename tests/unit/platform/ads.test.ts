/*
 * Drives banner and feed ads through loading, showing, hiding and closing, first on their handles
 * and then through the component that draws them. A fresh fake platform is installed before each
 * test, and ads are created through the global platform object, which leads to that fake. Events
 * are collected as strings in order of arrival, so one comparison checks order, number and
 * content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform, platform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { ADS_SETTINGS_KEY, type InlineAdHandle } from '@/platform/ads'
import InlineAd from '@/platform/InlineAd.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
// The platform is global to the module, so it is reset to keep one test's ads and settings out of
// the next.
afterEach(() => resetPlatform())

const failWith = (fail: 'none' | 'load' | 'show') => platform.storage.set(ADS_SETTINGS_KEY, { fail })

/**
 * Must be attached before load or show is called, or the first events would be missed.
 */
function listen(h: InlineAdHandle) {
  const events: string[] = []
  h.onLoad(() => events.push('load'))
  h.onClose((r) => events.push(`close:${r.isEnded}`))
  h.onError((e) => events.push(`error:${e.errCode}`))
  return events
}

describe('inline ads', () => {
  it('shows a banner by itself once loaded and hides it on close', async () => {
    const banner = platform.ads.createBannerAd({ adpid: '1001000006' })
    const events = listen(banner)
    await banner.load()
    // The banner shows itself after loading, without a call to show. The extra microtask turn lets
    // that step run before the check.
    await Promise.resolve()
    expect(banner.state.visible).toBe(true)
    expect(banner.state.cards).toHaveLength(1)
    banner.close()
    expect(banner.state.visible).toBe(false)
    expect(events).toEqual(['load', 'close:true'])
    expect(fake.ads.inline).toEqual([banner])
  })

  it('shows and hides a feed without a close report; closing its last card closes it', async () => {
    const feed = platform.ads.createFeedAd({ adpid: '1001000007', count: 2 })
    const events = listen(feed)
    await feed.show()
    expect(feed.state).toMatchObject({ visible: true, error: null })
    expect(feed.state.cards.map((c) => c.text)).toEqual(['广告位 1001000007', '广告位 1001000007'])
    feed.hide()
    expect(feed.state.visible).toBe(false)
    await feed.show()
    // Closes by position, so the second call uses 0 again: the remaining card has moved up. The
    // first close leaves the feed visible, the second empties it and reports the close.
    feed.close(0)
    expect(feed.state.cards).toHaveLength(1)
    feed.close(0)
    expect(feed.state.visible).toBe(false)
    // Two shows give one load event, and the hide in between gives none.
    expect(events).toEqual(['load', 'close:true'])
  })

  it.each([
    ['load', -5001, 'banner'],
    ['load', -5001, 'feed'],
    ['show', -5002, 'feed'],
  ] as const)('the stand-in setting fail=%s makes a %s report %i', async (fail, code, kind) => {
    // Set before the ad is created, so that the failure applies from its first load.
    failWith(fail)
    const h = kind === 'banner' ? platform.ads.createBannerAd({ adpid: 'a' }) : platform.ads.createFeedAd({ adpid: 'a' })
    const events = listen(h)
    // A feed or banner that has not been loaded loads as part of show, so the load error comes out
    // of this promise as well.
    await expect(h.show()).rejects.toMatchObject({ errCode: code })
    expect(h.state.visible).toBe(false)
    expect(h.state.error?.errCode).toBe(code)
    // The failure reaches the listener once, besides the rejected promise and the stored state.
    // Other events are filtered out because a failed show may follow a successful load.
    expect(events.filter((e) => e.startsWith('error'))).toEqual([`error:${code}`])
  })

  it('draws the feed as cards labelled 广告 with the placement id, and follows a close', async () => {
    const feed = platform.ads.createFeedAd({ adpid: '1001000007', count: 3 })
    const wrapper = mount(InlineAd, { props: { handle: feed } })
    expect(wrapper.find('.tb-inline-ad').exists()).toBe(false)
    await feed.show()
    await nextTick()
    const cards = wrapper.findAll('.tb-inline-ad__card')
    expect(cards).toHaveLength(3)
    expect(cards[0].text()).toContain('广告')
    expect(cards[0].text()).toContain('1001000007')
    expect(cards[0].find('img').attributes('src')).toMatch(/^data:image\/svg\+xml/)
    // Closes the middle card, and the component follows the handle down to two cards.
    await cards[1].find('button').trigger('click')
    expect(wrapper.findAll('.tb-inline-ad__card')).toHaveLength(2)
    wrapper.unmount()
    const spy = vi.fn()
    // The handle outlives the component: after the unmount, a new subscriber is still told of the
    // hide, once.
    feed.subscribe(spy)
    feed.hide()
    expect(spy).toHaveBeenCalledOnce()
  })
})
