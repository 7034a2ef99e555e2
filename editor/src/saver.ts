// Saving what the user changed: about a second after the last change, at once on a flush, again by
// itself once the line is back after a failure. The cells as last saved are the base that the next
// save is measured against; what is unsaved also goes to the draft, so that a reload keeps it.
import { ERR, MESSAGES, SAVE_DELAY_MS, type EditorState } from '@contract'
import { applyChanges, diffCells, userChanges, type CellMap } from './cells'
import type { Change, Reply, SaveData } from './wire'

export interface SaverDeps {
  /** One save request. */
  send(version: number, changes: Change[]): Promise<Reply<SaveData>>
  /** The cells as they are in the sheet now. */
  snapshot(): CellMap
  /** Shows cells that other saves changed; gives back those it showed (not typed over here). */
  showOthers(others: Change[], pending: Set<string>): Change[]
  /** Every change of the save state, with the status line to show. */
  report(state: EditorState, status: string, isError: boolean): void
  /** Keeps the unsaved cells (null: nothing left to keep). */
  keepDraft(changes: Change[] | null, version: number): void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

/** Waits between retries of a failed save when no "online" event comes, ms. */
export const RETRY_MS = [2000, 5000, 10000, 30000]

const key = (c: Change) => `${c.sheet}:${c.r}:${c.c}`

export class Saver {
  state: EditorState = 'saved'
  private base: CellMap
  private saving: Promise<void> | null = null
  private timer: unknown = null
  private retries = 0

  constructor(private readonly deps: SaverDeps, base: CellMap, public version: number) {
    this.base = base
  }

  /** Unsaved changes now. */
  pending(): Change[] {
    return diffCells(this.base, this.deps.snapshot())
  }

  /** The sheet changed (typed, pasted, undone, recomputed). */
  changed(): void {
    if (this.state === 'conflict') return
    this.clearTimer()
    const pending = this.pending()
    if (pending.length === 0) {
      if (!this.saving) {
        this.deps.keepDraft(null, this.version)
        this.report('saved', '')
      }
      return
    }
    // Recomputed results alone are saved along with the next edit, not by themselves.
    const edits = userChanges(pending)
    if (edits.length === 0 && this.state === 'saved') return
    this.deps.keepDraft(edits, this.version)
    if (this.state !== 'failed') this.report('dirty', `${edits.length} 处修改未保存`)
    this.timer = this.deps.setTimer(() => void this.flush(), SAVE_DELAY_MS)
  }

  /** Saves until nothing is left unsaved or a save fails; resolves with the state after it. */
  async flush(): Promise<EditorState> {
    this.clearTimer()
    while (this.saving) await this.saving
    if (this.state === 'conflict') return this.state
    if (userChanges(this.pending()).length === 0) {
      if (this.state !== 'saved') this.report('saved', '')
      return this.state
    }
    this.saving = this.saveOnce()
    try {
      await this.saving
    } finally {
      this.saving = null
    }
    return this.state === 'dirty' ? this.flush() : this.state
  }

  /** The line is back: a failed save goes again at once. */
  online(): void {
    if (this.state === 'failed') void this.flush()
  }

  private async saveOnce(): Promise<void> {
    const sent = this.pending()
    this.report('saving', '正在保存...')
    const reply = await this.deps.send(this.version, sent)
    if (reply.errCode === ERR.CONFLICT) {
      this.deps.keepDraft(userChanges(this.pending()), this.version)
      this.report('conflict', reply.errMsg || MESSAGES.CONFLICT, true)
      return
    }
    if (reply.errCode !== ERR.OK || !reply.data) {
      this.deps.keepDraft(userChanges(this.pending()), this.version)
      this.report('failed', failureText(reply), true)
      this.scheduleRetry(reply)
      return
    }
    this.retries = 0
    this.version = reply.data.version
    applyChanges(this.base, sent)
    const left = new Set(this.pending().filter((c) => !c.calc).map(key))
    const shown = this.deps.showOthers(reply.data.others ?? [], left)
    applyChanges(this.base, shown)
    const edits = userChanges(this.pending())
    if (edits.length > 0) {
      this.deps.keepDraft(edits, this.version)
      this.report('dirty', `${edits.length} 处修改未保存`)
      return
    }
    this.deps.keepDraft(null, this.version)
    this.report('saved', `已保存 · ${formatSize(reply.data.size)}`)
  }

  private scheduleRetry(reply: Reply<unknown>): void {
    // A refusal that another try cannot change waits for the user.
    if (typeof reply.errCode === 'number' && [ERR.BAD_ARGUMENT, ERR.NOT_FOUND, ERR.UNSUPPORTED, ERR.TOO_BIG_TO_EDIT, ERR.TOO_LARGE].includes(reply.errCode as never)) return
    const ms = RETRY_MS[Math.min(this.retries, RETRY_MS.length - 1)]
    this.retries++
    this.timer = this.deps.setTimer(() => this.online(), ms)
  }

  private report(state: EditorState, status: string, isError = false): void {
    this.state = state
    this.deps.report(state, status, isError)
  }

  private clearTimer(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer)
    this.timer = null
  }
}

function failureText(reply: Reply<unknown>): string {
  if (reply.errCode === ERR.TOKEN) return '登录已失效，保存失败'
  if (reply.errCode === 'network') return '网络已断开，恢复后自动保存'
  if (reply.errCode === ERR.UNSUPPORTED || reply.errCode === ERR.TOO_BIG_TO_EDIT || reply.errCode === ERR.NO_SPACE) return reply.errMsg && /[\u4e00-\u9fff]/.test(reply.errMsg) ? reply.errMsg : '保存失败'
  return '保存失败，稍后自动重试'
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
