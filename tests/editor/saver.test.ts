/*
 * Drives the Saver through typing, timers, failures, conflicts and overlapping saves, with a map
 * standing in for the sheet and a queue for the server. An edit goes into the map and then to
 * saver.changed(); the Saver takes a snapshot, sends what differs from its base, and reports back
 * through the callbacks, which record everything they receive. Time is faked, so the waits are
 * stepped through by hand, and queued replies must be in place before the save that is to consume
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cellKey, type CellMap, type CellView } from '../../editor/src/cells'
import { Saver } from '../../editor/src/saver'
import type { Change, Reply, SaveData } from '../../editor/src/wire'

const ok = (version: number, others: Change[] = []): Reply<SaveData> => ({ errCode: 0, data: { size: 2048, modify_time: 1, version, others } })

function setup(base: Array<[number, number, number, CellView]> = []) {
  // The live sheet. The Saver is given a separate Map as its base, since sharing this one would
  // make every edit look already saved.
  const sheet: CellMap = new Map(base.map(([s, r, c, v]) => [cellKey(s, r, c), v]))
  const sent: Array<{ version: number, changes: Change[] }> = []
  const replies: Array<Reply<SaveData> | Promise<Reply<SaveData>>> = []
  const states: string[] = []
  const drafts: Array<Change[] | null> = []
  const shown: Change[] = []
  const saver = new Saver({
    send: async (version, changes) => {
      sent.push({ version, changes })
      // Queued replies are used up in order; after that each save succeeds and raises the version
      // by one. A queued promise holds the save open until the test resolves it.
      return replies.shift() ?? ok(version + 1)
    },
    // Cells are copied as well as the map, so a later edit cannot reach into a snapshot already
    // taken.
    snapshot: () => new Map([...sheet].map(([k, v]) => [k, { ...v }])),
    showOthers: (others, pending) => {
      // Cells in pending are being edited here, so another save's value must not overwrite them.
      // The return value tells the Saver which ones were really shown.
      const show = others.filter((o) => !pending.has(cellKey(o.sheet, o.r, o.c)))
      for (const o of show) sheet.set(cellKey(o.sheet, o.r, o.c), { v: o.v, t: o.t })
      shown.push(...show)
      return show
    },
    report: (state) => states.push(state),
    keepDraft: (changes) => drafts.push(changes),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }, new Map(sheet), 1)
  // Stands for a user edit on sheet 0. Tests that imitate recalculation write to the sheet
  // directly instead.
  const type = (r: number, c: number, v: CellView) => {
    sheet.set(cellKey(0, r, c), v)
    saver.changed()
  }
  return { saver, sheet, sent, replies, states, drafts, shown, type }
}

describe('saving the sheet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('saves about a second after the last change, and only what changed since the last save', async () => {
    const t = setup([[0, 0, 0, { v: 'a', t: 's' }]])
    t.type(1, 1, { v: 1, t: 'n' })
    await vi.advanceTimersByTimeAsync(600)
    t.type(1, 2, { v: 2, t: 'n' })
    // 1500 ms have passed since the first edit but just 900 since the second, which restarted the
    // wait. Another 200 ms brings it to 1100, and both edits leave in one save.
    await vi.advanceTimersByTimeAsync(900)
    expect(t.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(t.sent).toEqual([{ version: 1, changes: [{ sheet: 0, r: 1, c: 1, v: 1, t: 'n' }, { sheet: 0, r: 1, c: 2, v: 2, t: 'n' }] }])
    expect(t.states).toEqual(['dirty', 'dirty', 'saving', 'saved'])
    expect(t.drafts.at(-1)).toBe(null)

    t.type(1, 1, { v: 3, t: 'n' })
    expect(await t.saver.flush()).toBe('saved')
    // Version 2 comes from the first reply (1 + 1), and the cell at column 2 is absent because the
    // base already holds it.
    expect(t.sent[1]).toEqual({ version: 2, changes: [{ sheet: 0, r: 1, c: 1, v: 3, t: 'n' }] })
  })

  it('keeps a failed save as a draft and saves again by itself, at once when the line is back', async () => {
    const t = setup()
    // One failure for the flush and one for the automatic retry inside the next 2000 ms; the third
    // send finds the queue empty and succeeds.
    t.replies.push({ errCode: 'network' }, { errCode: 'network' })
    t.type(0, 0, { v: 'x', t: 's' })
    expect(await t.saver.flush()).toBe('failed')
    expect(t.drafts.at(-1)).toEqual([{ sheet: 0, r: 0, c: 0, v: 'x', t: 's' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.sent).toHaveLength(2)
    expect(t.saver.state).toBe('failed')
    t.saver.online()
    // Advancing by zero lets the promises of the started save settle without reaching a later
    // retry.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.sent).toHaveLength(3)
    expect(t.saver.state).toBe('saved')
    expect(t.drafts.at(-1)).toBe(null)
  })

  it('waits for the user after a refusal another try cannot change', async () => {
    const t = setup()
    t.replies.push({ errCode: 415, errMsg: '该表格含有无法保存的内容' })
    t.type(0, 0, { v: 1, t: 'n' })
    expect(await t.saver.flush()).toBe('failed')
    // A minute is far beyond the retry seen after a network failure, so a single send shows that
    // 415 schedules none.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.sent).toHaveLength(1)
  })

  it('stops at a conflict and keeps what the user typed, not what was recomputed', async () => {
    const t = setup([[0, 5, 1, { v: 6, f: '=SUM(B1:B3)', t: 'n' }]])
    t.replies.push({ errCode: 409, errMsg: '文档已在别处修改，请重新打开' })
    // A recomputed total, set without telling the Saver; the typed cell below triggers the save
    // that carries both.
    t.sheet.set(cellKey(0, 5, 1), { v: 9, f: '=SUM(B1:B3)', t: 'n' })
    t.type(0, 1, { v: 4, t: 'n' })
    expect(await t.saver.flush()).toBe('conflict')
    expect(t.sent[0].changes).toContainEqual({ sheet: 0, r: 5, c: 1, v: 9, f: '=SUM(B1:B3)', t: 'n', calc: true })
    // The draft leaves out the calc entry, since a formula's result can be computed again but
    // typed input cannot.
    expect(t.drafts.at(-1)).toEqual([{ sheet: 0, r: 0, c: 1, v: 4, t: 'n' }])
    t.type(0, 2, { v: 5, t: 'n' })
    await vi.advanceTimersByTimeAsync(5000)
    // Conflict is final for this Saver: neither the timer nor an explicit flush sends again.
    expect(await t.saver.flush()).toBe('conflict')
    expect(t.sent).toHaveLength(1)
  })

  it('does not save recomputed results by themselves', async () => {
    const t = setup([[0, 0, 0, { v: 1, f: '=1', t: 'n' }]])
    t.sheet.set(cellKey(0, 0, 0), { v: 2, f: '=1', t: 'n' })
    t.saver.changed()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.sent).toEqual([])
    expect(await t.saver.flush()).toBe('saved')
  })

  it('saves again what was typed while a save ran, and shows other saves\' cells except those typed over here', async () => {
    const t = setup()
    let answer!: (r: Reply<SaveData>) => void
    // Keeps the first save in flight until answer is called, so an edit can land in the middle of
    // it.
    t.replies.push(new Promise((resolve) => (answer = resolve)))
    t.type(0, 0, { v: 'first', t: 's' })
    const flushed = t.saver.flush()
    // Lets the first send take place before the next edit, otherwise both cells would travel
    // together.
    await vi.advanceTimersByTimeAsync(0)
    t.type(0, 1, { v: 'during', t: 's' })
    answer(ok(3, [{ sheet: 0, r: 0, c: 1, v: 'theirs', t: 's' }, { sheet: 0, r: 9, c: 9, v: 'elsewhere', t: 's' }]))
    expect(await flushed).toBe('saved')
    expect(t.shown).toEqual([{ sheet: 0, r: 9, c: 9, v: 'elsewhere', t: 's' }])
    // The second save carries version 3, taken from the reply rather than counted up from 1, and a
    // single flush waits for both saves.
    expect(t.sent.map((s) => [s.version, s.changes.map((c) => c.v)])).toEqual([[1, ['first']], [3, ['during']]])
  })
})
