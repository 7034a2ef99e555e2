/*
 * Mounts a small component through overlayAnswer and checks that answering and removal are
 * separate steps. The result event resolves the promise, while the host element goes on the closed
 * event or, failing that, after CLOSED_FALLBACK_MS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { CLOSED_FALLBACK_MS, overlayAnswer } from '@/platform/overlay'

// An overlay that answers on a click of its button and, when told, plays a closing transition.
const Asker = defineComponent({
  props: { answer: { type: String, required: true }, transition: { type: Boolean, default: true } },
  emits: ['result', 'closed'],
  setup(props, { emit }) {
    return () =>
      h('button', {
        class: 'asker',
        // The answer is emitted before the closing event, and without a transition the closing
        // event is left out, so only the fallback can remove the host.
        onClick: () => {
          emit('result', props.answer)
          if (props.transition) emit('closed')
        },
      })
  },
})

const hosts = () => document.querySelectorAll('.tb-overlay-host').length

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('an overlay that answers once', () => {
  it('resolves its answer and is gone once it has closed', async () => {
    const answer = overlayAnswer<string>(Asker, { answer: '允许' })
    expect(hosts()).toBe(1)
    document.querySelector<HTMLButtonElement>('.asker')!.click()
    expect(await answer).toBe('允许')
    expect(hosts()).toBe(0)
  })

  it('is unmounted anyway when no closing event comes', async () => {
    vi.useFakeTimers()
    const answer = overlayAnswer<string>(Asker, { answer: '发送', transition: false })
    document.querySelector<HTMLButtonElement>('.asker')!.click()
    expect(await answer).toBe('发送')
    // The answer has arrived while the host is still mounted: callers do not wait for the removal.
    expect(hosts()).toBe(1)
    vi.advanceTimersByTime(CLOSED_FALLBACK_MS)
    expect(hosts()).toBe(0)
  })
})
