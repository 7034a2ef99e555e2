/*
 * Checks how a recognised table is saved as a spreadsheet: which file name it gets, and what
 * happens between the save call and its outcome. The doubles for service, events and interface
 * write into one list, so each case compares the full sequence of steps. The tables come from the
 * real tableContent, so title and file reach the saver just as a server reply would deliver them.
 */
import { describe, expect, it } from 'vitest'
import type { StoreDeps } from '@/features/documents/html-export'
import { tableContent } from '@/features/recognition/result'
import { createTableSaver, tableSaveName } from '@/features/recognition/table-save'
import { resultOf } from '@/widget/call'

/**
 * The reply is a function, so a rejection is created only when the upload runs and not while the
 * case is being set up.
 */
function deps(reply: () => Promise<unknown>, loggedIn = true) {
  const calls: string[] = []
  const d: StoreDeps = {
    service: {
      importFileByData: async (name, data, type) => {
        calls.push(`upload:${name}:${data}:${type}`)
        // Answers are written as the server's envelopes; the service hands them on as results.
        return resultOf(await reply())
      },
    },
    events: { emit: (n) => calls.push(`emit:${n}`) },
    ui: { showLoading: (t) => calls.push(`show:${t}`), hideLoading: () => calls.push('hide'), toast: (t) => calls.push(`toast:${t}`) },
    isLoggedIn: () => loggedIn,
    openHome: () => calls.push('home'),
  }
  return { d, calls }
}

/**
 * The extra fields are spread last, so a case can add excel_file to a reply that otherwise stays
 * the same.
 */
const reply = (data: object) => ({ tables_result: [{ body: [{ row_start: 0, row_end: 1, col_start: 0, col_end: 1, words: '姓名' }], footer: [{ words: '员工表' }] }], ...data })

describe('tableSaveName', () => {
  // The name falls back from the title to the first cell's text and then to "data". A slash in the
  // title becomes "_", as it would otherwise read as a folder separator.
  it.each([
    [{ title: '员工/名单', rows: [] }, '员工_名单.xlsx'],
    [tableContent({ tables_result: [{ body: [{ row_start: 0, col_start: 0, words: '姓名' }] }] }), '姓名.xlsx'],
    [{ title: '', rows: [] }, 'data.xlsx'],
  ])('%#', (table, name) => {
    expect(tableSaveName(table)).toBe(name)
  })
})

describe('createTableSaver', () => {
  it('stores the server spreadsheet under the title, then opens the spreadsheets', async () => {
    const { d, calls } = deps(async () => ({ errCode: 0, data: {} }))
    expect(await createTableSaver(d).save(tableContent(reply({ excel_file: 'UEsD' })))).toBe('saved')
    // The indicator is gone before the page changes, and the event goes out before the home page
    // opens.
    expect(calls).toEqual(['show:保存中...', 'upload:员工表.xlsx:UEsD:xlsx', 'hide', 'emit:showExcelList', 'home'])
  })

  // With an empty file nothing is uploaded, yet the indicator has already been shown and must be
  // hidden. The other two cases reach the upload and fail there. All three must end without an
  // event or a page change, because nothing was stored.
  it.each([
    ['an empty spreadsheet file', { excel_file: '' }, async () => ({ errCode: 0 }), ['show:保存中...', 'hide', 'toast:保存失败']],
    ['a refusal', { excel_file: 'UEsD' }, async () => ({ errCode: 1 }), ['show:保存中...', 'upload:员工表.xlsx:UEsD:xlsx', 'hide', 'toast:保存失败']],
    ['a rejection', { excel_file: 'UEsD' }, () => Promise.reject(new Error('x')), ['show:保存中...', 'upload:员工表.xlsx:UEsD:xlsx', 'hide', 'toast:保存失败']],
  ])('%s: no event, "保存失败"', async (_label, extra, answer, expected) => {
    const { d, calls } = deps(answer)
    expect(await createTableSaver(d).save(tableContent(reply(extra)))).toBe('failed')
    expect(calls).toEqual(expected)
  })

  it('uploads nothing while logged out', async () => {
    const { d, calls } = deps(async () => ({ errCode: 0 }), false)
    expect(await createTableSaver(d).save(tableContent(reply({ excel_file: 'UEsD' })))).toBe('logged-out')
    // The login check comes before everything else: even the loading indicator stays away.
    expect(calls).toEqual(['toast:请先登录'])
  })
})
