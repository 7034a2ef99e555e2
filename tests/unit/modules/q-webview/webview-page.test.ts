import { beforeEach, describe, expect, it, vi } from 'vitest'

const w = vi.hoisted(() => ({ ui: { toast: vi.fn() } }))
vi.mock('@/widget', () => ({ widget: { ui: w.ui } }))
const fw = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn(), navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/framework', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/framework')>()), ...fw }))

import { installPlatform } from '@/platform'
import { createFakeRuntime } from '@/platform/runtime'
import { createFakeWebView } from '@/platform/webview'
import WebviewPage from '@/modules/q-webview/pages/q-webview-page.vue'
import WebviewNobar from '@/modules/q-webview/pages/q-webview-page-native-nobar.vue'
import { openPage } from '../../support/open-page'

describe('web-view page', () => {
  beforeEach(() => {
    w.ui.toast.mockReset()
    fw.setNavigationBarTitle.mockReset()
  })

  it.each([
    ['javascript%3Aalert(1)'],
    [encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    [encodeURIComponent('file:///etc/passwd')],
    [''],
    ['%E0%A4%A'],
  ])('refuses %j with a toast and loads nothing', async (url) => {
    const page = await openPage(WebviewPage, { url, title: '' })
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.text()).toContain('该地址无法在应用内打开')
    expect(w.ui.toast).toHaveBeenCalledWith('该地址无法在应用内打开')
  })

  it('shows an http(s) address sandboxed under its title, decoded once', async () => {
    const page = await openPage(WebviewPage, { url: encodeURIComponent('https://example.com/a?b=%20c'), title: encodeURIComponent('示例') })
    const frame = page.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.com/a?b=%20c')
    expect(frame.attributes('sandbox')).toBeTruthy()
    expect(fw.setNavigationBarTitle).toHaveBeenCalledWith('示例')
  })

  it('after the load time-out offers to open the address outside the app; a load in time shows nothing', async () => {
    vi.useFakeTimers()
    const runtime = createFakeRuntime()
    installPlatform({ runtime })
    const slow = await openPage(WebviewNobar, { url: encodeURIComponent('https://slow.example/') })
    vi.advanceTimersByTime(12000)
    await slow.vm.$nextTick()
    expect(slow.text()).toContain('网页加载超时')
    await slow.findAll('.q-webview-state-btn button')[0].trigger('click')
    expect(runtime.opened).toEqual(['https://slow.example/'])

    const quick = await openPage(WebviewPage, { url: encodeURIComponent('https://quick.example/') })
    await quick.find('iframe').trigger('load')
    vi.advanceTimersByTime(20000)
    await quick.vm.$nextTick()
    expect(quick.text()).not.toContain('网页加载超时')
    vi.useRealTimers()
  })

  it.each([
    ['an outside site', 'https://example.com/page', true],
    ['an outside site on the same host name but another port', 'http://app.test:8081/a', true],
    ['a page of the app\'s own origin', 'http://app.test/p_office/cdn/legal/privacy.html', false],
  ])('%s: the way out to the browser is offered before any load event', async (_name, address, offered) => {
    const runtime = createFakeRuntime()
    installPlatform({ runtime, webview: createFakeWebView() })
    const page = await openPage(WebviewPage, { url: encodeURIComponent(address) })
    expect(page.find('iframe').exists()).toBe(true)
    const bar = page.find('.q-webview-bar')
    expect(bar.exists()).toBe(offered)
    if (!offered) return
    expect(bar.text()).toContain('外部网站可能无法在应用内显示')
    await bar.find('button').trigger('click')
    expect(runtime.opened).toEqual([address])
  })
})
