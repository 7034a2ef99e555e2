// Talking to the web editor in its frame: it tells its save state, and before the page leaves it is
// asked to save what is still unsaved. A frame that never answers must not keep the user on the page.

import { editorStateOf, FLUSH_MESSAGE, type EditorState, type FlushResult } from '@contract'

export { EDITOR_CHANNEL, editorStateOf, type EditorState, type FlushResult } from '@contract'

export interface EditorChannelOptions {
  /** Posts a message into the frame; false when there is no page to post to. */
  post(message: unknown): boolean
  /**
   * How long to wait for a word from an editor that is not saving (not loaded, or idle) before the flush
   * counts as nothing to save, ms.
   */
  quietMs?: number
  /** How long a save under way may go without a word before the flush counts as failed, ms. */
  savingMs?: number
  /** After a final state, how long to wait for the editor to go on saving, ms. */
  settleMs?: number
}

export const FLUSH_QUIET_MS = 3000
export const FLUSH_SAVING_MS = 30000
export const FLUSH_SETTLE_MS = 250

/**
 * The app's end of the editor's message channel. `receive` takes every message the frame's own window
 * posted; `flush` asks for a save and resolves with how it ended.
 *
 * The editor posts its state at every change, and answers a flush once its save ended; a save that was
 * already running reports first. So a final state counts only once the editor stays quiet for a moment
 * after it; "saving" or "dirty" meanwhile means it goes on.
 */
export class EditorChannel {
  /** The last state heard; null until the editor has spoken (not loaded yet, or never). */
  state: EditorState | null = null
  private readonly quietMs: number
  private readonly savingMs: number
  private readonly settleMs: number
  private waiters: Array<() => void> = []

  constructor(private readonly options: EditorChannelOptions) {
    this.quietMs = options.quietMs ?? FLUSH_QUIET_MS
    this.savingMs = options.savingMs ?? FLUSH_SAVING_MS
    this.settleMs = options.settleMs ?? FLUSH_SETTLE_MS
  }

  receive(data: unknown): void {
    const state = editorStateOf(data)
    if (!state) return
    this.state = state
    const waiters = this.waiters
    this.waiters = []
    for (const wake of waiters) wake()
  }

  /** A new page loads in the frame: what the old one said no longer holds. */
  reset(): void {
    this.state = null
  }

  /** True while the editor holds typed values that are not on the server. */
  get unsaved(): boolean {
    return this.state === 'dirty' || this.state === 'saving' || this.state === 'failed'
  }

  /** What a flush ends with when the editor says nothing (more). */
  private fallback(): FlushResult {
    if (this.state === 'conflict') return 'conflict'
    return this.unsaved ? 'failed' : 'saved'
  }

  flush(): Promise<FlushResult> {
    if (!this.options.post({ ...FLUSH_MESSAGE })) return Promise.resolve(this.fallback())
    return new Promise<FlushResult>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      let heard = false
      const finish = (result: FlushResult) => {
        clearTimeout(timer)
        this.waiters = this.waiters.filter((w) => w !== onMessage)
        resolve(result)
      }
      const wait = () => {
        clearTimeout(timer)
        const s = this.state
        const final = heard && (s === 'saved' || s === 'failed' || s === 'conflict')
        const ms = final ? this.settleMs : s === 'saving' ? this.savingMs : this.quietMs
        timer = setTimeout(() => finish(this.fallback()), ms)
        this.waiters.push(onMessage)
      }
      const onMessage = () => {
        heard = true
        wait()
      }
      wait()
    })
  }
}
