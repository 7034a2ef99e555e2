/*
 * Runs the inline ad element against a fake platform, installed afresh before each test and reset
 * after it. A banner shows by itself after mounting, a feed only after show(), and a failed load
 * ends in an error event. settle() comes before the checks on the page, because loading and
 * drawing are asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform, resetPlatform } from '@/platform'
import { ADS_SETTINGS_KEY } from '@/platform/ads'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import AdInline from '@/components/tb-ad/tb-ad-inline.vue'
import { settle } from '../../support/harness'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => resetPlatform())

type InlineVm = { show(): Promise<boolean>; hide(): void }

describe('tb-ad-inline', () => {
  it('a banner shows itself on its placement once loaded, labelled, and its close is reported', async () => {
    const w = mount(AdInline, { props: { kind: 'banner' } })
    await settle()
    expect(w.find('.tb-inline-ad').attributes('data-adpid')).toBe('1001000006')
    expect(w.text()).toContain('广告')
    await w.find('.tb-inline-ad__close').trigger('click')
    expect(w.find('.tb-inline-ad').exists()).toBe(false)
    // The outer array lists the events and the inner one the arguments of each, so this also
    // proves that close came once.
    expect(w.emitted('close')).toEqual([[{ detail: { isEnded: true } }]])
  })

  // hide() must not use the feed up: a second show() on the same element draws all three cards
  // again.
  it('a feed waits for show(), hides with the page and comes back', async () => {
    const w = mount(AdInline, { props: { kind: 'feed', count: 3 } })
    const vm = w.vm as unknown as InlineVm
    await settle()
    expect(w.find('.tb-inline-ad').exists()).toBe(false)
    expect(await vm.show()).toBe(true)
    await settle()
    expect(w.findAll('.tb-inline-ad__card')).toHaveLength(3)
    expect(w.find('.tb-inline-ad').attributes('data-adpid')).toBe('1001000007')
    vm.hide()
    await settle()
    expect(w.find('.tb-inline-ad').exists()).toBe(false)
    await vm.show()
    await settle()
    expect(w.findAll('.tb-inline-ad__card')).toHaveLength(3)
  })

  it('a failed load draws nothing and reports the error', async () => {
    // The banner loads without being asked, so the failure has to be stored before the mount.
    fake.storage.set(ADS_SETTINGS_KEY, { fail: 'load' })
    const w = mount(AdInline, { props: { kind: 'banner' } })
    await settle()
    expect(w.find('.tb-inline-ad').exists()).toBe(false)
    expect(w.emitted('error')?.[0]).toEqual([{ detail: { errCode: -5001, errMsg: '广告加载失败' } }])
  })
})
