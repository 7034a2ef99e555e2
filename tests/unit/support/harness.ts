// Runs document pages inside the real page stack, over the platform fakes and a fake server client.
import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import AppFrame from '@/framework/AppFrame.vue'
import {
  createMemoryHistory,
  events,
  frameState,
  installHookMerging,
  isTabRoute,
  navigateTo,
  registerApp,
  startFramework,
  switchTab,
} from '@/framework'
import { PAGE_TABLE } from '@/pages'
import { resetFramework } from '@/framework/router'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { installKit } from '@/components'
import { installModuleComponents } from '@/modules/components'
import type { CallResult } from '@/widget/call'
import { widget } from '@/widget'
import type { ServerReply } from '@/static/js/service'

export const HOME = '/pages/tab-index/tab-index'

/** The home tab as the other pages see it: it only counts the list events and its shows. */
export const homeLog: string[] = []
const HomeStub = defineComponent({
  name: 'HomeStub',
  render: () => h('div', { class: 'home-stub' }),
  onShow() {
    homeLog.push('show')
  },
})

export interface Booted {
  wrapper: VueWrapper
  history: ReturnType<typeof createMemoryHistory>
  fake: FakePlatform
  localData: Record<string, any>
  /** The page component on top of the stack. */
  top(): ComponentPublicInstance & Record<string, any>
  route(): string
}

/** A reply with errCode 0. */
export const ok = <T>(data: T): ServerReply<T> => ({ errCode: 0, data })

/** The call helper's result of a success, as a service method resolves it. */
export const done = <T>(data: T): CallResult<T> => ({ ok: true, data })

/** The call helper's result of a refusal. */
export const refusal = (errCode: number, errMsg = ''): CallResult<never> => ({ ok: false, errCode, errMsg })

/** A promise resolved from outside, for replies that come late or out of order. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets promise chains and view updates run (works under fake timers too). */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

/**
 * Starts the app on a stub home tab with `pages` in the page table, then opens `url` (a stack page, or
 * a tab route). The service and the navigation helpers stay real unless a test spies on them.
 */
export interface BootOptions {
  localData?: Record<string, any>
  /** Runs on the fresh fakes before the page opens (a stored session, scripted answers). */
  before?: (fake: FakePlatform) => void
  /** Components to stand in for others (the web view is a bare stub unless given here). */
  stubs?: Record<string, Component>
}

export async function boot(pages: Record<string, Component>, url?: string, options: BootOptions = {}): Promise<Booted> {
  resetFramework()
  events.clear()
  homeLog.length = 0
  const fake = createFakePlatform()
  options.before?.(fake)
  installPlatform(fake)
  // Reactive as the application object's is, so pages re-render when another page changes a field.
  const app = { globalData: { localData: reactive({ ...options.localData }) as Record<string, any>, isShowNotice: false } }
  registerApp(app)
  const wrapper = mount(AppFrame, {
    attachTo: document.body,
    global: { plugins: [{ install: installHookMerging }, { install: installKit }, { install: installModuleComponents }], stubs: { WebViewFrame: true, ...options.stubs } },
  })
  const history = createMemoryHistory()
  const table: Record<string, Component> = { [HOME]: HomeStub, ...pages }
  await startFramework({ pages: PAGE_TABLE, loader: async (r) => table[r] ?? HomeStub, history })
  if (url) {
    await (isTabRoute(url) ? switchTab(url) : navigateTo(url))
  }
  await settle()
  const top = () => frameState.stack[frameState.stack.length - 1].vm as ComponentPublicInstance & Record<string, any>
  return { wrapper, history, fake, localData: app.globalData.localData, top, route: () => frameState.stack[frameState.stack.length - 1].route }
}

export function teardown(b?: Booted): void {
  b?.wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetPlatform()
}

/** The fake server client: every member a spy, unanswered until a test says otherwise. */
export function fakeService() {
  return {
    createBlankOffice: vi.spyOn(widget.service, 'createBlankOffice'),
    getTemplateCate: vi.spyOn(widget.service, 'getTemplateCate'),
    getTemplate: vi.spyOn(widget.service, 'getTemplate'),
  }
}
