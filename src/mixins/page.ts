// The page mixins. pageLifeMixin: the page's decoded query, the status-bar padding and the helpers whose
// work ends with the page (event subscriptions, timers, hand-overs), so no page keeps an alive flag of its
// own. pageMixin adds the shared localData for the pages that use it.
import { defineComponent } from 'vue'
import { events, getApp, queryOf, rpxToCalc, type EventArgs, type EventName } from '@/framework'
import { widget } from '@/widget'
import type { LocalData } from '@/static/js/local-data'
import type { Target } from '@/routes'

type Cleanup = () => void
const cleanups = new WeakMap<object, Set<Cleanup>>()
const ended = new WeakSet<object>()

function track(vm: object, stop: Cleanup): Cleanup {
  if (ended.has(vm)) {
    stop()
    return () => {}
  }
  let list = cleanups.get(vm)
  if (!list) cleanups.set(vm, (list = new Set()))
  const once = () => {
    if (!list.delete(once)) return
    stop()
  }
  list.add(once)
  return once
}

function endPage(vm: object): void {
  ended.add(vm)
  for (const stop of [...(cleanups.get(vm) ?? [])]) stop()
  cleanups.delete(vm)
}

export const pageLifeMixin = defineComponent({
  data: () => ({ statusBarHeight: 0 }),
  computed: {
    /** The page's query, URL-decoded once by the framework ({} outside the page stack). */
    pageQuery(): Record<string, string> {
      return queryOf(this)
    },
    /** Top padding that keeps the page below the status bar (statusBarHeight in rpx). */
    statusBarPadding(): string {
      return rpxToCalc(`${Number(this.statusBarHeight) || 0}rpx`)
    },
  },
  onUnload() {
    endPage(this)
  },
  beforeUnmount() {
    endPage(this)
  },
  methods: {
    /** Subscribes to a global event until the page unloads; returns the early unsubscribe. */
    listen<N extends EventName>(name: N, fn: (...args: EventArgs<N>) => void): () => void {
      return track(this, events.on(name, fn))
    },
    /** A timer cleared when the page unloads; returns the early cancel. */
    later(ms: number, fn: () => void): () => void {
      const id = setTimeout(() => {
        cancel()
        fn()
      }, ms)
      const cancel = track(this, () => clearTimeout(id))
      return cancel
    },
    /**
     * A timer for work that goes on after the page has gone (home after a logout, the list to show once
     * home): it is not cleared when the page unloads. Returns the early cancel.
     */
    laterForApp(ms: number, fn: () => void): () => void {
      const id = setTimeout(fn, ms)
      return () => clearTimeout(id)
    },
    /** Opens `target`, waits for its onLoad, then emits `event` with `payload` (see widget.url.handOver). */
    handOver<N extends EventName>(target: Target, event: N, ...payload: EventArgs<N>): Promise<void> {
      return widget.url.handOver(target, event, ...payload)
    },
    /** False once the page has unloaded: an answer that comes later is dropped. */
    isAlive(): boolean {
      return !ended.has(this)
    },
  },
})

/** The page life helpers and the shared state: every page that reads or saves localData. */
export const pageMixin = defineComponent({
  mixins: [pageLifeMixin],
  computed: {
    localData(): LocalData {
      widget.storage.loadGlobalLocalData()
      return getApp().globalData.localData as LocalData
    },
  },
  methods: {
    storeLocalData(data?: Partial<LocalData> | false | null) {
      const obj = data && Object.keys(data).length ? data : getApp().globalData.localData
      widget.storage.storeGlobalLocalData(obj)
    },
  },
})

export default pageMixin
