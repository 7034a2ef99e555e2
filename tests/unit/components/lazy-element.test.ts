/*
 * Checks elements whose code is fetched only when they are drawn, above all what happens to a
 * method called through a ref before the code is there. Most tests mount a lazy wrapper around the
 * small Player element and control when its module arrives: either the load promise is held back
 * and resolved by hand, or it resolves at once and the pending promises are flushed. Calls then go
 * through the parent's ref, and their results, events and rendered text show what reached the real
 * element. The last test covers fetching parts ahead of drawing them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyElement, lazyPart, prefetchLazyParts } from '@/components/lazy-element'

/** An element with two methods, a prop, an event and a slot. */
const Player = defineComponent({
  props: { label: { type: String, default: '' } },
  emits: ['done'],
  setup(props, { emit, expose, slots }) {
    const calls: string[] = []
    // One call of play leaves a trace in the list, in the event and in the return value, which
    // includes the prop. The return value therefore proves that the props had arrived too.
    expose({
      play: (speed: number) => {
        calls.push(`play:${speed}`)
        emit('done', speed)
        return `playing ${props.label}`
      },
      calls,
    })
    return () => h('div', { class: 'player' }, [props.label, slots.default?.()])
  },
})

/** What a dynamic import gives. */
const asModule = () => ({ __esModule: true, default: Player })

function host(load: () => Promise<{ default: typeof Player }>) {
  // Methods to be reachable through the ref before the element has come must be named here, since
  // nothing else is known of it by then.
  const Lazy = lazyElement(load, ['play'])
  const onDone = vi.fn()
  const wrapper = mount(defineComponent({
    setup: () => () => h(Lazy, { ref: 'player', label: '西湖', class: 'big', onDone }, { default: () => '直播' }),
  }))
  // The ref is read at each call, because it is filled only once the wrapper is mounted.
  const handle = () => (wrapper.vm.$refs.player as { play(speed: number): unknown })
  return { wrapper, handle, onDone }
}

describe('an element fetched when first drawn', () => {
  it('takes a call through its ref before it has come and runs it once it is there', async () => {
    // The promise's executor runs as soon as load is called and stores the resolver here. arrive
    // can therefore be used only after the element has started to load.
    let arrive!: (m: { default: typeof Player }) => void
    const { wrapper, handle, onDone } = host(() => new Promise((r) => (arrive = r)))
    const early = handle().play(2)
    expect(early).toBeInstanceOf(Promise)
    arrive(asModule())
    await expect(early).resolves.toBe('playing 西湖')
    await nextTick()
    expect(onDone).toHaveBeenCalledWith(2)
    // Props, class and slot reach the element.
    expect(wrapper.find('.player.big').text()).toBe('西湖直播')
  })

  it('runs a call at once, not as a promise, once the element is there', async () => {
    const { handle } = host(async () => asModule())
    await flushPromises()
    expect(handle().play(1)).toBe('playing 西湖')
  })

  it('runs an early call once the element\'s own refs are set, so that it may call into its children', async () => {
    let arrive!: (m: unknown) => void
    const Inner = lazyElement(async () => ({ __esModule: true, default: Player }), ['play'])
    // An element that passes the call to a lazy child of its own, as a preview does with its dialog.
    const Outer = defineComponent({
      setup(_p, { expose }) {
        const child = shallowRef<{ play(speed: number): unknown } | null>(null)
        // child.value is null until Outer has been mounted. An early call forwarded as soon as the
        // module arrives, before the refs are set, would throw here.
        expose({ play: (speed: number) => child.value!.play(speed) })
        return () => h(Inner, { ref: child, label: '内层' })
      },
    })
    const Lazy = lazyElement(() => new Promise((r) => (arrive = r)) as never, ['play'])
    const wrapper = mount(defineComponent({ setup: () => () => h(Lazy, { ref: 'outer' }) }))
    const early = (wrapper.vm.$refs.outer as { play(speed: number): unknown }).play(3)
    arrive({ __esModule: true, default: Outer })
    await expect(early).resolves.toBe('playing 内层')
  })

  it('fetches the parts one at a time after each pause it is given, and draws a fetched one at once', async () => {
    const log: string[] = []
    // The comma expression logs first and then returns the module, so the log shows when a load
    // starts.
    const parts = ['甲', '乙'].map((label) => lazyPart(async () => (log.push(`load ${label}`), asModule())))
    await prefetchLazyParts(async () => void log.push('pause'))
    // prefetchLazyParts is given no list and loads what lazyPart has made so far. Parts made
    // elsewhere may come first, so only the last four entries are compared.
    expect(log.filter((l) => l === 'pause' || l.startsWith('load ')).slice(-4)).toEqual(['pause', 'load 甲', 'pause', 'load 乙'])
    // Nothing is awaited between mounting and reading the text: a fetched part has to be drawn in
    // the first render.
    const wrapper = mount(defineComponent({ setup: () => () => h(parts[1], { label: '乙' }) }))
    expect(wrapper.find('.player').text()).toBe('乙')
  })
})
