import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import AppFrame from '@/framework/AppFrame.vue'
import {
  addBackInterceptor,
  createMemoryHistory,
  frameState,
  installHookMerging,
  navigateBack,
  navigateTo,
  parseQuery,
  pressBack,
  redirectTo,
  startFramework,
  switchTab,
} from '@/framework'
import { PAGE_TABLE } from '@/pages'
import { resetFramework } from '@/framework/router'

const log: string[] = []
let cancelBack = false

function page(name: string, extra: Record<string, unknown> = {}): Component {
  return defineComponent({
    name,
    render: () => h('div', { class: `page-${name}` }, name),
    onLoad(q: Record<string, string>) {
      log.push(`${name}:load:${JSON.stringify(q)}`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    onBackPress() {
      log.push(`${name}:back`)
      // Returning true from onBackPress keeps the page open; only the excel page does so, and only
      // while cancelBack is set.
      return name === 'excel' && cancelBack
    },
    ...extra,
  } as any)
}

const components: Record<string, Component> = {
  '/pages/tab-index/tab-index': page('home'),
  '/pages/tab-template/tab-template': page('template'),
  '/pages/tab-course/tab-course': page('course'),
  '/pages/excel/excel': page('excel'),
  '/pages/tab-index/search/search': page('search'),
}

/**
 * A back press through the history returns no promise to await, so a few rounds of ticks let the
 * hooks run before the log is read.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

/** Routes whose page code fails to fetch, as offline or after a new build replaced the chunks. */
const unreachable = new Set<string>()
const loadErrors: string[] = []

async function boot(initial = '') {
  const wrapper = mount(AppFrame, { global: { plugins: [{ install: installHookMerging }] }, attachTo: document.body })
  const history = createMemoryHistory(initial)
  const loader = async (r: string) => {
    // Checked at each load, so a test can make a route fail after the framework has started.
    if (unreachable.has(r)) throw new TypeError('Failed to fetch dynamically imported module')
    return components[r]
  }
  const started = startFramework({ pages: PAGE_TABLE, loader, history, onLoadError: (route) => loadErrors.push(route) })
  // The started promise is returned inside an object, so awaiting boot does not wait for the
  // launch, and each test decides when to do that.
  return { wrapper, history, started }
}

describe('page stack', () => {
  beforeEach(() => {
    resetFramework()
    log.length = 0
    cancelBack = false
    unreachable.clear()
    loadErrors.length = 0
    // Frames are attached to the document body, so the markup of the previous test has to be
    // removed.
    document.body.innerHTML = ''
  })

  it('keeps query values raw and splits only on the first "="', () => {
    // Values are not decoded, so %E6%96%87 stays as written; "x=a=b" gives x the value "a=b", and
    // a key without "=" gets an empty string.
    expect(parseQuery('type=create&dt=xlsx&name=%E6%96%87&x=a=b&flag')).toEqual({
      type: 'create',
      dt: 'xlsx',
      name: '%E6%96%87',
      x: 'a=b',
      flag: '',
    })
  })

  it('runs load before show, hides the page below on push and shows it again on back', async () => {
    const { started } = await boot()
    await started
    await navigateTo('/pages/excel/excel?type=create&dt=xlsx')
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide', 'excel:load:{"type":"create","dt":"xlsx"}', 'excel:show'])
    log.length = 0
    await navigateBack()
    // The page on top is unloaded without a hide first, and home is shown without a second load
    // because it stayed alive underneath.
    expect(log).toEqual(['excel:unload', 'home:show'])
    expect(frameState.stack.map((r) => r.route)).toEqual(['/pages/tab-index/tab-index'])
  })

  it('resolves a navigation only after the target page has loaded', async () => {
    const { started } = await boot()
    await started
    let loadedBeforeResolve = false
    await navigateTo('/pages/tab-index/search/search').then(() => {
      // Evaluated at the moment the navigation resolves, so a load that ran later would leave it
      // false.
      loadedBeforeResolve = log.some((l) => l.startsWith('search:load'))
    })
    expect(loadedBeforeResolve).toBe(true)
  })

  it('asks onBackPress on the back key and keeps the page when it cancels', async () => {
    const { history, started } = await boot()
    await started
    await navigateTo('/pages/excel/excel')
    cancelBack = true
    log.length = 0
    history.userBack()
    await settle()
    expect(log).toEqual(['excel:back'])
    expect(frameState.stack.at(-1)?.route).toBe('/pages/excel/excel')
    // The address of the page is pushed back so the next back press is asked again.
    expect(history.index).toBe(2)
    cancelBack = false
    history.userBack()
    await settle()
    // The log was not cleared in between: the first entry is the cancelled press, the second the
    // one that closed the page.
    expect(log).toEqual(['excel:back', 'excel:back', 'excel:unload', 'home:show'])
  })

  it('lets a back interceptor consume the press before the page is asked', async () => {
    const { history, started } = await boot()
    await started
    await navigateTo('/pages/excel/excel')
    let open = true
    const remove = addBackInterceptor(() => {
      if (!open) return false
      open = false
      // True consumes the press, so the page's onBackPress does not run; false would pass the
      // press on.
      return true
    })
    log.length = 0
    history.userBack()
    await settle()
    expect(log).toEqual([])
    remove()
    history.userBack()
    await settle()
    expect(log).toEqual(['excel:back', 'excel:unload', 'home:show'])
  })

  it('switching tabs closes the pages above and creates each tab once', async () => {
    const { started } = await boot()
    await started
    await navigateTo('/pages/excel/excel')
    await navigateTo('/pages/tab-index/search/search')
    log.length = 0
    await switchTab('/pages/tab-course/tab-course')
    // Pages close from the top down. Home was already hidden when excel opened, so it logs nothing
    // here.
    expect(log).toEqual(['search:unload', 'excel:unload', 'course:load:{}', 'course:show'])
    log.length = 0
    await switchTab('/pages/tab-index/tab-index')
    await switchTab('/pages/tab-course/tab-course')
    // Both tabs exist by now, so switching only hides one and shows the other, with no further
    // load.
    expect(log).toEqual(['course:hide', 'home:show', 'home:hide', 'course:show'])
    expect(frameState.tabs.map((t) => t.route)).toEqual(['/pages/tab-index/tab-index', '/pages/tab-course/tab-course'])
  })

  it('redirect replaces the top page', async () => {
    const { started } = await boot()
    await started
    await navigateTo('/pages/excel/excel')
    log.length = 0
    await redirectTo('/pages/tab-index/search/search')
    // The old page is unloaded before the new one loads, and home below stays hidden throughout.
    expect(log).toEqual(['excel:unload', 'search:load:{}', 'search:show'])
    expect(frameState.stack.map((r) => r.route)).toEqual(['/pages/tab-index/tab-index', '/pages/tab-index/search/search'])
  })

  it('holds navigations asked for during launch until the entry page has loaded', async () => {
    // Asked for before the framework starts, this waits for the launch. Awaiting it here would
    // block the test, as boot comes after it.
    const pending = switchTab('/pages/tab-course/tab-course')
    const { started } = await boot()
    await started
    await pending
    expect(log.slice(0, 3)).toEqual(['home:load:{}', 'home:show', 'home:hide'])
    expect(frameState.stack.at(-1)?.route).toBe('/pages/tab-course/tab-course')
  })

  it('opens a route linked in the start address above the entry page', async () => {
    const { started } = await boot('/pages/tab-index/search/search?k=1')
    await started
    await settle()
    // The entry page is placed underneath so that a back press has somewhere to go. The stack
    // entry's route leaves out the query.
    expect(frameState.stack.map((r) => r.route)).toEqual(['/pages/tab-index/tab-index', '/pages/tab-index/search/search'])
  })

  it('rejects routes that are not in the page table', async () => {
    const { started } = await boot()
    await started
    await expect(navigateTo('/pages/nowhere/nowhere')).rejects.toThrow()
    await navigateTo('/pages/excel/excel')
    // Home and excel make two, so the rejected route left no entry and did not block the next
    // navigation.
    expect(frameState.stack).toHaveLength(2)
  })

  it.each([
    ['a tab switch', (url: string) => switchTab(url), '/pages/tab-course/tab-course'],
    ['a push', (url: string) => navigateTo(url), '/pages/tab-index/search/search'],
  ])('%s whose page code fails to fetch changes nothing and reports it', async (_name, go, target) => {
    const { history, started } = await boot()
    await started
    await navigateTo('/pages/excel/excel')
    unreachable.add(target)
    log.length = 0
    await expect(go(target)).rejects.toThrow()
    expect(loadErrors).toEqual([target])
    // An empty log shows that the page code is fetched before any page is hidden or closed;
    // otherwise the tab switch would already have unloaded excel.
    expect(log).toEqual([])
    expect(frameState.stack.map((r) => r.route)).toEqual(['/pages/tab-index/tab-index', '/pages/excel/excel'])
    expect(history.index).toBe(2)
    // The page stays usable: one back press leaves it once.
    history.userBack()
    await settle()
    expect(log).toEqual(['excel:back', 'excel:unload', 'home:show'])
  })

  it('asks an interceptor added with `last` only after every other one, also those added later', async () => {
    const { started } = await boot()
    await started
    const order: string[] = []
    addBackInterceptor(() => (order.push('last'), true), { last: true })
    const removeLater = addBackInterceptor(() => (order.push('dialog'), true))
    await pressBack()
    removeLater()
    await pressBack()
    // Each interceptor returns true, so one press reaches one of them. The dialog was added second
    // but is asked first, and "last" gets its turn after the dialog has been removed.
    expect(order).toEqual(['dialog', 'last'])
  })
})
