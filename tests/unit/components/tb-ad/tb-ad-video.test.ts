/*
 * Runs the video ad element against a fresh fake platform per test. show() resolves to whether the
 * ad appeared, the fake records it in ads.shown, and finish() or the record's own close() plays
 * the end of the ad. The element then reports load, close or error as events, which the tests read
 * after settle().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform, resetPlatform } from '@/platform'
import { ADS_SETTINGS_KEY } from '@/platform/ads'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import AdVideo from '@/components/tb-ad/tb-ad-video.vue'
import { settle } from '../../support/harness'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => resetPlatform())

type AdVm = { show(): Promise<boolean> }
/**
 * Reads fake when called, so it sets the failure on the platform of the current test. It has to
 * run before the load or show that should fail.
 */
const fail = (mode: 'load' | 'show') => fake.storage.set(ADS_SETTINGS_KEY, { fail: mode })

describe('tb-ad-video', () => {
  it.each([
    ['rewarded', '1001000004'],
    ['interstitial', '1001000005'],
    ['fullscreen', '1001000003'],
  ] as const)('a %s element shows on its placement and reports the close with its detail', async (kind, adpid) => {
    const w = mount(AdVideo, { props: { kind } })
    expect(await (w.vm as unknown as AdVm).show()).toBe(true)
    expect(fake.ads.shown.map((s) => [s.kind, s.adpid])).toEqual([[kind, adpid]])
    fake.ads.finish(false)
    await settle()
    // finish(false) ends the ad early, and rewarded and fullscreen pass that on; an interstitial
    // reports isEnded true even so.
    const expected = kind === 'interstitial' ? true : false
    expect(w.emitted('close')).toEqual([[{ detail: { isEnded: expected } }]])
  })

  it('preload reports load, a failed preload reports the error before any show', async () => {
    const ok = mount(AdVideo, { props: { adpid: 'A', preload: true } })
    await settle()
    expect(ok.emitted('load')).toHaveLength(1)
    // Set only after the first element has loaded, so just the second one meets the failure.
    fail('load')
    const bad = mount(AdVideo, { props: { adpid: 'B', preload: true }, slots: { default: '<template #default="{ error }"><i class="err">{{ error }}</i></template>' } })
    await settle()
    expect(bad.emitted('error')?.[0]).toEqual([{ detail: { errCode: -5001, errMsg: '广告加载失败' } }])
    expect(bad.find('.err').text()).toBe('广告加载失败')
  })

  it('a show that fails resolves false after one error report, and never rejects', async () => {
    fail('show')
    const w = mount(AdVideo, { props: { adpid: 'A' } })
    expect(await (w.vm as unknown as AdVm).show()).toBe(false)
    expect(w.emitted('error')).toHaveLength(1)
    expect(fake.ads.shown).toHaveLength(0)
  })

  // The show itself accounts for one load; with loadnext the close triggers a second one for the
  // next show.
  it.each([
    [true, 2],
    [false, 1],
  ])('loadnext %s: loads counted after a close', async (loadnext, loads) => {
    const w = mount(AdVideo, { props: { adpid: 'A', loadnext } })
    await (w.vm as unknown as AdVm).show()
    fake.ads.finish(true)
    await settle()
    expect(w.emitted('load')).toHaveLength(loads)
  })

  it('unmounting while the ad shows drops it without a close report', async () => {
    const w = mount(AdVideo, { props: { adpid: 'A' } })
    await (w.vm as unknown as AdVm).show()
    // Kept so that the ad can still be closed after the element is gone; that late close must not
    // become an event.
    const shown = fake.ads.shown[0]
    w.unmount()
    shown.close({ isEnded: true })
    expect(w.emitted('close')).toBeUndefined()
  })
})
