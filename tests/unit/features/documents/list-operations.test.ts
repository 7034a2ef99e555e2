/*
 * Tests list changes that are shown before the server has answered, and the loading of several
 * sections together. renameShown and deleteShown change the list at once, wait for the request,
 * and undo the change on a refusal. They reach the list through a getter, because a reload may
 * have replaced or reordered it in the meantime and the undo has to fit what is there now.
 * loadSections requests each type and applies the ones that answer while the load is current.
 */
import { describe, expect, it } from 'vitest'
import type { FileRecord } from '@/static/js/wire'
import type { CallResult } from '@/widget/call'
import { deleteShown, loadSections, renameShown } from '@/features/documents/list-operations'
import { deferred } from '../../support/harness'
import { doc, quietConsole } from '../../support/documents'

const names = (list: FileRecord[]) => list.map((r) => r.name)
const ids = (list: FileRecord[]) => list.map((r) => r._id)

describe('rename shown at once', () => {
  // The undo finds the row by id and puts the old name back only where the new one still stands:
  // 他改.xlsx came from a reload and stays.
  it.each([
    // what happens while the request runs, the server's answer, the names afterwards
    ['accepted', () => {}, true, ['a.xlsx', '新.xlsx', 'c.xlsx']],
    ['refused: the old name comes back', () => {}, false, ['a.xlsx', 'b.xlsx', 'c.xlsx']],
    ['refused after a reload that moved the row: found by id', (l: FileRecord[]) => l.reverse(), false, ['c.xlsx', 'b.xlsx', 'a.xlsx']],
    ['refused after a reload that brought another name: it stays', (l: FileRecord[]) => (l[1].name = '他改.xlsx'), false,
      ['a.xlsx', '他改.xlsx', 'c.xlsx']],
    ['refused after a reload without the row', (l: FileRecord[]) => l.splice(1, 1), false, ['a.xlsx', 'c.xlsx']],
  ])('%s', async (_name, meanwhile, ok, after) => {
    const list = [doc('a'), doc('b'), doc('c')]
    const answer = deferred<boolean>()
    const done = renameShown(() => list, 'b', 'b.xlsx', '新.xlsx', () => answer.promise)
    // Checked before the request is answered: the new name must be set within the call itself.
    expect(list[1].name).toBe('新.xlsx')
    meanwhile(list)
    answer.resolve(ok)
    expect(await done).toBe(ok)
    expect(names(list)).toEqual(after)
  })
})

describe('delete shown at once', () => {
  // Row b stood at index 1. When the reloaded list holds just a, index 1 is its end, so b goes
  // there; a list that already holds b gets no second one.
  it.each([
    ['accepted', (l: FileRecord[]) => l, true, ['a', 'c']],
    ['refused: back where it stood', (l: FileRecord[]) => l, false, ['a', 'b', 'c']],
    ['refused after a reload that already shows it: not twice', () => [doc('b'), doc('a')], false, ['b', 'a']],
    ['refused after a reload that shortened the list: at the end', () => [doc('a')], false, ['a', 'b']],
  ])('%s', async (_name, reload, ok, after) => {
    let list = [doc('a'), doc('b'), doc('c')]
    const slot = { get: () => list, set: (records: FileRecord[]) => (list = records) }
    const answer = deferred<boolean>()
    const done = deleteShown(slot, 'b', () => answer.promise)
    expect(ids(list)).toEqual(['a', 'c'])
    // Replaces the array itself, so an undo that kept the old array would change a list no longer
    // in use.
    list = reload(list)
    answer.resolve(ok)
    expect(await done).toBe(ok)
    expect(ids(list)).toEqual(after)
  })

  it('a row not in the list: nothing to put back', async () => {
    let list = [doc('a')]
    const ok = await deleteShown({ get: () => list, set: (r) => (list = r) }, 'x', async () => false)
    expect([ok, ids(list)]).toEqual([false, ['a']])
  })
})

describe('sections loaded together', () => {
  const reply = (records: FileRecord[]): CallResult<FileRecord[]> => ({ ok: true, data: records })

  it.each([
    ['every section answers', { docx: reply([doc('w', 'w.docx')]), pdf: reply([]) }, true, { docx: ['w'], pdf: [] }],
    ['a failure keeps that section and says nothing of emptiness', { docx: reply([]), pdf: new Error('offline') }, false, { docx: [] }],
    ['a refusal counts as a failure', { docx: reply([]), pdf: { ok: false, errCode: 500, errMsg: 'x' } }, false, { docx: [] }],
    ['no answer counts as a failure', { docx: reply([]), pdf: { ok: false, offline: true } }, false, { docx: [] }],
  ])('%s', async (_name, replies, all, applied) => {
    quietConsole()
    const got: Record<string, string[]> = {}
    const request = (type: 'docx' | 'pdf') => {
      // An Error makes the request reject; other values resolve, a refusal included, so both ways
      // to fail are tried.
      const r = (replies as Record<string, unknown>)[type]
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r as CallResult<FileRecord[]>)
    }
    const answered = await loadSections(['docx', 'pdf'] as const, request, { isCurrent: () => true, apply: (t, r) => (got[t] = ids(r)) })
    // One failure makes the result false, yet the sections that did answer are still applied.
    expect(answered).toBe(all)
    expect(got).toEqual(applied)
  })

  it('drops the replies of a load that is no longer current', async () => {
    let current = true
    const answer = deferred<CallResult<FileRecord[]>>()
    const applied: string[] = []
    const done = loadSections(['docx'] as const, () => answer.promise, { isCurrent: () => current, apply: (t) => applied.push(t) })
    // Changed before the reply arrives, so the check has to be made after the wait, not when the
    // load begins.
    current = false
    answer.resolve(reply([doc('w')]))
    expect(await done).toBe(false)
    expect(applied).toEqual([])
  })
})
