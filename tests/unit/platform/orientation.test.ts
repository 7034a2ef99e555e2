/*
 * Stubs the screen and the frame queue to check when the web orientation lock reaches the browser
 * and what it resolves to. Each case calls lock, draws a frame by hand and only then awaits the
 * result; awaited earlier, the promise would hang, because no frame comes by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webOrientation } from '@/platform/orientation'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A screen whose lock answers `answer`; frames run only when the test draws one. */
function stubScreen(answer: () => Promise<void>) {
  const lock = vi.fn((_kind: string) => answer())
  vi.stubGlobal('screen', { orientation: { lock, unlock: vi.fn() } })
  const frames: Array<() => void> = []
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  const drawFrame = async () => {
    // splice empties the queue before the callbacks run, so a frame requested by one of them waits
    // for the next draw.
    for (const cb of frames.splice(0)) cb()
    // A zero timeout lets the waiting promise callbacks finish, so the browser's answer has time
    // to travel on.
    await new Promise((r) => setTimeout(r, 0))
    await new Promise((r) => setTimeout(r, 0))
  }
  return { lock, drawFrame }
}

describe('web orientation lock', () => {
  it('asks the browser only after the first frame, once for the calls made before it', async () => {
    const { lock, drawFrame } = stubScreen(() => Promise.resolve())
    const first = webOrientation.lock('portrait-primary')
    const second = webOrientation.lock('portrait-primary')
    expect(lock).not.toHaveBeenCalled()
    await drawFrame()
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(lock).toHaveBeenCalledTimes(1)
    // A later call is a call of its own.
    const third = webOrientation.lock('landscape')
    await drawFrame()
    await expect(third).resolves.toBe(true)
    expect(lock.mock.calls.map((c) => c[0])).toEqual(['portrait-primary', 'landscape'])
  })

  it('resolves false, never rejects, when the browser refuses', async () => {
    const { drawFrame } = stubScreen(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')))
    const locked = webOrientation.lock('portrait-primary')
    await drawFrame()
    await expect(locked).resolves.toBe(false)
  })
})
