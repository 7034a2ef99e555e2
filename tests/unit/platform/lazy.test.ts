import { describe, expect, it, vi } from 'vitest'
import { lazyCapability } from '@/platform/lazy'

interface Echo {
  say(text: string, times: number): Promise<string>
  count(): Promise<number>
}

function echo(): Echo {
  // The counter belongs to one loaded object: an answer of 3 after 1 and 2 is possible only if
  // that object was kept.
  let n = 0
  return { say: async (text, times) => text.repeat(times), count: async () => ++n }
}

describe('a capability fetched on its first call', () => {
  it('fetches nothing until called, then once for every call, in the order of the calls', async () => {
    const load = vi.fn(async () => echo())
    const lazy = lazyCapability<Echo>(load, { say: true, count: true })
    expect(load).not.toHaveBeenCalled()
    // All three calls are made before the load has finished, so they wait on it together and must
    // then run in call order.
    const answers = await Promise.all([lazy.count(), lazy.say('表', 3), lazy.count()])
    expect(answers).toEqual([1, '表表表', 2])
    expect(await lazy.count()).toBe(3)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch rejects the calls waiting on it, and the next call fetches again', async () => {
    // Only the first load fails. Both waiting calls share that failure, which leaves the total at
    // two loads after the retry.
    const load = vi.fn<() => Promise<Echo>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => echo())
    const lazy = lazyCapability<Echo>(load, { say: true, count: true })
    const first = await Promise.allSettled([lazy.say('a', 1), lazy.count()])
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(await lazy.say('b', 2)).toBe('bb')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('passes a rejection of the member itself through, without fetching again', async () => {
    // The load succeeds here and only `count` rejects, so the loaded object has to stay in use.
    const load = vi.fn(async () => ({ ...echo(), count: () => Promise.reject(new Error('refused')) }))
    const lazy = lazyCapability<Echo>(load, { say: true, count: true })
    await expect(lazy.count()).rejects.toThrow('refused')
    expect(await lazy.say('c', 1)).toBe('c')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
