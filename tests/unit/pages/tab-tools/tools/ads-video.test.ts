/*
 * Boots the feed page on the fake platform and follows the ad's visibility while the page is
 * covered, uncovered or left without an ad. Each test waits with settle for pending work, then
 * compares the fake's own ad record with what the page renders. The booted page sits in a shared
 * variable so that the teardown can reach it after a failed test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/framework'
import FeedPage from '@/pages/tab-tools/tools/ads-video.vue'
import { boot, settle, teardown, type Booted } from '../../../support/harness'

const ROUTE = '/pages/tab-tools/tools/ads-video'
const OTHER = '/pages/pay/blank2'
const pages = { [ROUTE]: FeedPage }

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

/**
 * Looked up again on each call, so it follows the current boot and gives undefined while the page
 * has created no feed.
 */
const feed = () => b!.fake.ads.inline.find((h) => h.kind === 'feed')

describe('ad feed page', () => {
  it('shows the feed once ready, hides it under another page and shows it again on the way back', async () => {
    b = await boot(pages, ROUTE, { localData: { isShowAds: true } })
    await settle()
    expect(feed()?.state.visible).toBe(true)
    expect(b.wrapper.findAll('.tb-inline-ad__card').length).toBeGreaterThan(0)
    expect(b.wrapper.text()).toContain('广告')
    await navigateTo(OTHER)
    await settle()
    expect(feed()?.state.visible).toBe(false)
    await navigateBack()
    await settle()
    expect(feed()?.state.visible).toBe(true)
  })

  it.each([
    ['ads are off', { isShowAds: false }, {}],
    ['the feed fails to load', { isShowAds: true }, { fail: 'load' }],
  ])('says "暂无内容" when %s', async (_what, localData, settings) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    b = await boot(pages, ROUTE, { localData, before: (fake) => fake.storage.set('__platform_ads_settings', settings) })
    await settle()
    // Switched-off ads and a failed load must end alike: no ad element at all, and the empty text
    // in its place.
    expect(b.wrapper.find('.tb-inline-ad').exists()).toBe(false)
    expect(b.wrapper.text()).toContain('暂无内容')
  })
})
