/*
 * Tests the message exchange with the document editor: editorStateOf filters incoming messages,
 * and EditorChannel posts a flush request and resolves it from the states received. The channel
 * keeps the last state it was told, which decides the result when no answer comes. Fake timers
 * drive the quiet and saving limits, so play can run a whole exchange in order without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EditorChannel, editorStateOf, FLUSH_QUIET_MS, FLUSH_SAVING_MS, type EditorState } from '@/features/documents/editor-channel'

const msg = (state: string) => ({ type: 'tabellio-editor', state })

describe('editor messages', () => {
  // The type must match and the state must be a known one; the flush command has the right type
  // but no state, so it gives null.
  it.each([
    [msg('saved'), 'saved'],
    [msg('conflict'), 'conflict'],
    [msg('done'), null],
    [{ type: 'other', state: 'saved' }, null],
    [{ type: 'tabellio-editor', cmd: 'flush' }, null],
    ['saved', null],
    [null, null],
  ])('%j -> %s', (data, state) => {
    expect(editorStateOf(data)).toBe(state)
  })
})

describe('flushing the editor', () => {
  let posted: unknown[]
  let channel: EditorChannel
  beforeEach(() => {
    vi.useFakeTimers()
    posted = []
    channel = new EditorChannel({ post: (m) => (posted.push(m), true) })
  })
  afterEach(() => vi.useRealTimers())

  /** Plays the editor: `before` it said, then after the flush each [ms later, state]. */
  async function play(before: EditorState[], after: Array<[number, EditorState]>, waitMs = 60000) {
    for (const s of before) channel.receive(msg(s))
    let result: string | undefined
    // Left unawaited because time has to be moved by hand; result stays undefined until the flush
    // settles.
    void channel.flush().then((r) => (result = r))
    let at = 0
    for (const [ms, state] of after) {
      await vi.advanceTimersByTimeAsync(ms)
      at += ms
      // A flush that settled before this message keeps its result, so an answer given too soon
      // shows up in the case.
      if (result) return { result, at, early: true }
      channel.receive(msg(state))
    }
    await vi.advanceTimersByTimeAsync(waitMs)
    return { result, at }
  }

  it('asks for a save in the message the editor listens for', async () => {
    void channel.flush()
    expect(posted).toEqual([{ type: 'tabellio-editor', cmd: 'flush' }])
  })

  // Silence is judged by the last state: saved or nothing heard gives saved, dirty gives failed.
  // In the running-save case the first failed must not settle the flush, since saving follows 2 ms
  // later and then saved.
  it.each<[string, EditorState[], Array<[number, EditorState]>, string]>([
    ['nothing to save', ['saved'], [[5, 'saved']], 'saved'],
    ['a save that lands', ['dirty'], [[5, 'saving'], [800, 'saved'], [1, 'saved']], 'saved'],
    ['a save that fails', ['dirty'], [[5, 'saving'], [800, 'failed'], [1, 'failed']], 'failed'],
    ['a save refused as made on an old version', ['dirty'], [[5, 'saving'], [800, 'conflict'], [1, 'conflict']], 'conflict'],
    // The save already running fails; the flush tries again and that one lands.
    ['a running save that fails, then the flush saves', ['saving'], [[4000, 'failed'], [2, 'saving'], [900, 'saved'], [1, 'saved']], 'saved'],
    // A slow line: one save takes far longer than the quiet time.
    ['a slow save', ['dirty'], [[5, 'saving'], [FLUSH_QUIET_MS * 5, 'saved'], [1, 'saved']], 'saved'],
    ['a frame that never loaded', [], [], 'saved'],
    ['an idle editor that does not answer', ['saved'], [], 'saved'],
    ['unsaved values and no answer', ['dirty'], [], 'failed'],
    ['a save that never ends', ['dirty'], [[5, 'saving']], 'failed'],
  ])('%s -> %s', async (_what, before, after, expected) => {
    const { result } = await play(before, after)
    expect(result).toBe(expected)
  })

  it('waits for a running save, but not for ever', async () => {
    channel.receive(msg('saving'))
    let result: string | undefined
    void channel.flush().then((r) => (result = r))
    // One millisecond short of the limit the promise is still open; the next one settles it as
    // failed.
    await vi.advanceTimersByTimeAsync(FLUSH_SAVING_MS - 1)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe('failed')
  })

  it('gives up at once when there is no frame to ask', async () => {
    const lonely = new EditorChannel({ post: () => false })
    expect(await lonely.flush()).toBe('saved')
    lonely.receive(msg('failed'))
    expect(await lonely.flush()).toBe('failed')
  })

  it('forgets what a reloaded page said', async () => {
    channel.receive(msg('conflict'))
    channel.reset()
    // With conflict forgotten, an unanswered flush ends as it does for a new channel.
    const { result } = await play([], [])
    expect(result).toBe('saved')
  })
})
