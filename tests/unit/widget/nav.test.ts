import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fw = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  pages: [] as Array<{ id: number; route: string; vm: unknown; isTab: boolean }>,
  interceptors: [] as Array<() => boolean>,
}))

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: fw.navigateTo,
  switchTab: fw.switchTab,
  getCurrentPages: () => [...fw.pages],
  addBackInterceptor: (fn: () => boolean, options: { last?: boolean } = {}) => {
    if (options.last) fw.interceptors.unshift(fn)
    else fw.interceptors.push(fn)
    return () => fw.interceptors.splice(fw.interceptors.indexOf(fn), 1)
  },
}))

import { os, resetExitHook, url } from '@/widget/nav'

const WEB = '/modules/q-webview/pages/q-webview-page'
const enc = encodeURIComponent

beforeEach(() => {
  fw.navigateTo.mockClear()
  fw.switchTab.mockClear()
  fw.pages = []
  fw.interceptors.length = 0
  resetExitHook()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('gotoPage', () => {
  const section = { title: '入门', list: [{ n: 'a&b=c?d#e' }] }
  it.each([
    ['a tab path is switched to', '/pages/tab-course/tab-course', '', undefined, ['switchTab', '/pages/tab-course/tab-course']],
    ['a tab path drops its query', '/pages/tab-template/tab-template?x=1', '', undefined, ['switchTab', '/pages/tab-template/tab-template']],
    ['a path without the leading "/"', 'pages/tab-tools/tab-tools', '', undefined, ['switchTab', '/pages/tab-tools/tab-tools']],
    ['a page path is pushed', '/pages/tab-index/image-recognition/image-recognition', '', undefined, ['navigateTo', '/pages/tab-index/image-recognition/image-recognition']],
    ['params become JSON texts after the query', '/pages/excel/excel?type=edit', '', { n: 1, s: 'y' }, ['navigateTo', `/pages/excel/excel?type=edit&n=1&s=${enc('"y"')}`]],
    ['an object param is JSON, URL-encoded once', '/pages/tab-tools/course/course', '', { course: section }, ['navigateTo', `/pages/tab-tools/course/course?course=${enc(JSON.stringify(section))}`]],
    ['a family module page is pushed', '/modules/q-pages-customer-service/pages/index', '', undefined, ['navigateTo', '/modules/q-pages-customer-service/pages/index']],
    ['an https address opens the web-view page', 'https://example.com/a?b=1&c=2', '标题', undefined, ['navigateTo', `${WEB}?url=${enc('https://example.com/a?b=1&c=2')}&title=${enc('标题')}`]],
    ['an http address without a title', 'http://example.com', undefined, undefined, ['navigateTo', `${WEB}?url=${enc('http://example.com')}&title=`]],
    ['an empty target opens nothing', '', '', undefined, null],
    ['a script address opens nothing', 'javascript:alert(1)', '', undefined, null],
    ['a store address opens nothing', 'market://details?id=x', '', undefined, null],
    ['another scheme opens nothing', 'ftp://example.com/f', '', undefined, null],
    ['an unknown page opens nothing', '/pages/nowhere/nowhere', '', undefined, null],
    ['a non-text target opens nothing', undefined, '', undefined, null],
  ])('%s', async (_name, target, title, params, expected) => {
    await url.gotoOutside(target, title, params as Record<string, unknown> | undefined)
    const calls = [...fw.switchTab.mock.calls.map((c) => ['switchTab', c[0]]), ...fw.navigateTo.mock.calls.map((c) => ['navigateTo', c[0]])]
    expect(calls).toEqual(expected ? [expected] : [])
  })

  it('lets the target decode a JSON-text param twice to get the object back', async () => {
    await url.gotoPage('/pages/tab-tools/course/course', '', { course: JSON.stringify(section) })
    const raw = fw.navigateTo.mock.calls[0][0].split('course=')[1]
    expect(JSON.parse(JSON.parse(decodeURIComponent(raw)))).toEqual(section)
  })

  it('never rejects when the framework refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fw.navigateTo.mockImplementationOnce(() => Promise.reject(new Error('页面不存在')))
    await expect(url.gotoPage('/pages/excel/excel')).resolves.toBeUndefined()
  })
})

describe('exit hook', () => {
  const press = () => fw.interceptors.slice().reverse().some((fn) => fn())
  const tools = { id: 1, route: '/pages/tab-tools/tab-tools', vm: {}, isTab: true }
  const search = { id: 2, route: '/pages/tab-index/search/search', vm: {}, isTab: false }
  const profile = { id: 3, route: '/pages/tab-profile/tab-profile', vm: {}, isTab: false }
  const home = { id: 4, route: '/pages/tab-index/tab-index', vm: {}, isTab: true }

  it('opens the exit page on a back press while the hooked tab page is the only page, and only then', () => {
    fw.pages = [tools]
    os.initExitHook(tools.vm)
    os.initExitHook(tools.vm)
    expect(fw.interceptors).toHaveLength(1)
    expect(press()).toBe(true)
    expect(fw.navigateTo).toHaveBeenCalledWith('/pages/exit/exit')

    fw.navigateTo.mockClear()
    fw.pages = [tools, search]
    expect(press()).toBe(false)
    fw.pages = [tools, { id: 9, route: '/pages/exit/exit', vm: {}, isTab: false }]
    expect(press()).toBe(false)
    expect(fw.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a page above the home tab, by its component', [home, profile], profile.vm],
    ['a page above the home tab, as the page on top', [home, profile], undefined],
  ])('does nothing when called from %s', (_name, pages, vm) => {
    fw.pages = pages
    os.initExitHook(vm)
    expect(press()).toBe(false)
    // Back on the home tab alone, nothing was hooked either.
    fw.pages = [home]
    expect(press()).toBe(false)
    expect(fw.navigateTo).not.toHaveBeenCalled()
  })

  it('stays below a dialog that opened before the hook was installed again', () => {
    fw.pages = [tools]
    os.initExitHook(tools.vm)
    let dialogOpen = true
    fw.interceptors.push(() => {
      if (!dialogOpen) return false
      dialogOpen = false
      return true
    })
    // The tab is shown again and installs the hook once more.
    os.initExitHook(tools.vm)
    expect(press()).toBe(true)
    expect(dialogOpen).toBe(false)
    expect(fw.navigateTo).not.toHaveBeenCalled()
    expect(press()).toBe(true)
    expect(fw.navigateTo).toHaveBeenCalledWith('/pages/exit/exit')
  })
})
