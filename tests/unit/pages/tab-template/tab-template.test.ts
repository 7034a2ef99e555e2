/*
 * Checks the templates tab: picking the first category, loading its templates, previewing one and
 * creating a document from it. Each test programs fakeService before boot, because the page asks
 * for categories as it starts; that reply decides whether the server's rows or the 14 built-in
 * ones are shown, and whether templates load at once. Several tests rely on the order of queued
 * replies matching the order of taps. Switching to home and back makes the page show again, which
 * is when a failed or empty category load is retried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, frameState, switchTab } from '@/framework'
import TabTemplate from '@/pages/tab-template/tab-template.vue'
import type { TemplateRecord } from '@/static/js/service'
import { SESSION_TOKEN_KEY } from '@/widget/user'
import { resetCreating } from '@/features/documents/creating'
import { HOME, boot, deferred, fakeService, done, settle, teardown, type Booted } from '../../support/harness'

const TAB = '/pages/tab-template/tab-template'
/**
 * This route has no entry in pages, so the search test compares the route and looks at no content.
 */
const SEARCH = '/pages/tab-index/search/search'
const pages = { [TAB]: TabTemplate }

/**
 * The thumbnail address has the form the service sends; the page rewrites it, and the tests
 * compare the rewritten form.
 */
const tpl = (id: string, name: string, ext = 'xlsx'): TemplateRecord => ({
  _id: id, name, ext, size: 1, sha1: '', cate: 1, url: '', thumb_url: `http://h/template/excel/C/${id}_pre.png`,
})

let b: Booted | undefined
afterEach(() => {
  resetCreating()
  teardown(b)
  b = undefined
})

const rows = () => b!.wrapper.findAll('.tab-template__cate')
/**
 * Gives -1 when no row is highlighted, so an expected 0 really means the first row.
 */
const highlighted = () => rows().findIndex((r) => r.classes('tab-template__cate--on'))
const names = () => b!.wrapper.findAll('.tpl-grid__name').map((n) => n.text())

describe('templates tab', () => {
  // The last two columns are the highlighted row and the category id requested. With ids 5, 9, 1
  // the id 1 is at row 2; with 5 and 9 alone, row 0 is taken and its id 5 is loaded.
  it.each([
    ['highlights the row that holds id 1', [{ id: 5, name: '五' }, { id: 9, name: '九' }, { id: 1, name: '一' }], 2, 1],
    ['falls back to row 0 when no row holds id 1', [{ id: 5, name: '五' }, { id: 9, name: '九' }], 0, 5],
  ])('%s', async (_what, cates, row, loaded) => {
    const svc = fakeService()
    svc.getTemplateCate.mockResolvedValue(done(cates))
    svc.getTemplate.mockResolvedValue(done([tpl('a', '报价单.xlsx')]))
    b = await boot(pages, TAB)
    expect(rows().map((r) => r.text())).toEqual(cates.map((c) => c.name))
    expect(highlighted()).toBe(row)
    expect(svc.getTemplate).toHaveBeenCalledWith(loaded, '')
    expect(names()).toEqual(['报价单.xlsx'])
    // For the grid, the excel folder becomes excel1 and a_pre.png becomes Honeyview_a-min.png. The
    // preview uses another form without the prefix, as the creation test shows.
    expect(b.wrapper.find('.tpl-grid__thumb img').attributes('src')).toBe('http://h/template/excel1/C/Honeyview_a-min.png')
  })

  it.each([
    ['an empty list', () => Promise.resolve(done([]))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the built-in categories after %s and loads nothing', async (_what, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const svc = fakeService()
    svc.getTemplateCate.mockImplementation(reply as any)
    b = await boot(pages, TAB)
    expect(rows()).toHaveLength(14)
    expect(rows()[0].text()).toBe('报价单')
    expect(highlighted()).toBe(0)
    // Built-in rows are a stand-by: the first is highlighted, but no templates are requested until
    // the user taps one.
    expect(svc.getTemplate).not.toHaveBeenCalled()
  })

  it.each([
    ['after a failed load', () => Promise.reject(new Error('offline'))],
    ['after an empty list', () => Promise.resolve(done([]))],
  ])('asks for the categories again on the next show %s', async (_what, firstReply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const svc = fakeService()
    // The first show takes the one-time reply and later shows get the real list, so a second
    // request is what replaces the built-in rows.
    svc.getTemplateCate.mockImplementationOnce(firstReply as any).mockResolvedValue(done([{ id: 1, name: '报价' }, { id: 2, name: '对账' }]))
    svc.getTemplate.mockResolvedValue(done([tpl('a', '报价单.xlsx')]))
    b = await boot(pages, TAB)
    expect(rows()).toHaveLength(14)
    await switchTab(HOME)
    await switchTab(TAB)
    await settle()
    expect(svc.getTemplateCate).toHaveBeenCalledTimes(2)
    expect(rows().map((r) => r.text())).toEqual(['报价', '对账'])
    expect(svc.getTemplate).toHaveBeenCalledWith(1, '')
    // Once they came, a show asks no more.
    await switchTab(HOME)
    await switchTab(TAB)
    await settle()
    // The count stays at 2 after another round trip, because a list that has arrived is not asked
    // for again.
    expect(svc.getTemplateCate).toHaveBeenCalledTimes(2)
  })

  it('keeps the category the user chose when the list comes late', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const svc = fakeService()
    svc.getTemplateCate.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(done([{ id: 1, name: '报价' }, { id: 12, name: '财务' }]))
    svc.getTemplate.mockResolvedValue(done([tpl('f', '现金日记账.xlsx')]))
    b = await boot(pages, TAB)
    // Row 11 of the built-in list carries id 12, as the next assertion shows.
    await rows()[11].trigger('click')
    await settle()
    expect(svc.getTemplate).toHaveBeenLastCalledWith(12, '')
    await switchTab(HOME)
    await switchTab(TAB)
    await settle()
    expect(rows().map((r) => r.text())).toEqual(['报价', '财务'])
    // The choice is kept by id and not by position: id 12 moves from row 11 to row 1. Its
    // templates are already in the grid, so no second request goes out.
    expect(highlighted()).toBe(1)
    expect(svc.getTemplate).toHaveBeenCalledTimes(1)
  })

  it('shows only the reply for the category still highlighted', async () => {
    const svc = fakeService()
    svc.getTemplateCate.mockResolvedValue(done([]))
    const first = deferred<any>()
    const second = deferred<any>()
    // The replies are handed out in tap order, the first to row 1 and the second to row 2.
    svc.getTemplate.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    b = await boot(pages, TAB)
    await rows()[1].trigger('click')
    await rows()[2].trigger('click')
    expect(highlighted()).toBe(2)
    // The newer reply arrives first. The older one then comes for a row no longer highlighted and
    // must be dropped, or it would overwrite the right templates.
    second.resolve(done([tpl('s', '发货单.xlsx')]))
    await settle()
    first.resolve(done([tpl('f', '对账单.xlsx')]))
    await settle()
    expect(names()).toEqual(['发货单.xlsx'])
  })

  it('keeps the grid after a failed request and empties it for a reply without a list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const svc = fakeService()
    // An empty category list keeps boot from loading templates, so the three queued replies are
    // left for the three taps.
    svc.getTemplateCate.mockResolvedValue(done([]))
    svc.getTemplate
      .mockResolvedValueOnce(done([tpl('a', '报价单.xlsx')]))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(done(null) as any)
    b = await boot(pages, TAB)
    await rows()[0].trigger('click')
    await settle()
    await rows()[3].trigger('click')
    await settle()
    // The highlight moves to the tapped row even though its request failed, while the grid still
    // shows the earlier templates.
    expect(highlighted()).toBe(3)
    expect(names()).toEqual(['报价单.xlsx'])
    // A reply that succeeds without a list counts as no templates, unlike a failure, and clears
    // the grid.
    await rows()[4].trigger('click')
    await settle()
    expect(names()).toEqual([])
  })

  it('creates a document from the previewed template and goes to the home tab', async () => {
    const svc = fakeService()
    svc.getTemplateCate.mockResolvedValue(done([{ id: 1, name: '一' }]))
    // The upper-case extension checks that the type is sent in lower case and that the ending is
    // cut from the name whatever its case.
    svc.getTemplate.mockResolvedValue(done([tpl('t9', '员工工资表.XLSX', 'XLSX')]))
    svc.createBlankOffice.mockResolvedValue(done({ id: 'n1', file_type: 'xlsx' }))
    const emitted: string[] = []
    b = await boot(pages, TAB, { before: (fake) => fake.storage.set(SESSION_TOKEN_KEY, 'tok') })
    // The listener is in place before the tap, since an event sent earlier would not be recorded.
    events.on('showExcelList', () => emitted.push('showExcelList'))
    await b.wrapper.find('.tpl-grid__cell').trigger('click')
    expect(b.wrapper.find('.tpl-preview__name').text()).toBe('员工工资表.XLSX')
    expect(b.wrapper.find('.tpl-preview__thumb img').attributes('src')).toBe('http://h/template/excel1/C/t9-min.png')
    await b.wrapper.find('.tpl-preview__action button').trigger('click')
    await settle()
    expect(svc.createBlankOffice).toHaveBeenCalledWith('xlsx', '员工工资表', 't9')
    expect(b.fake.dialogs.toasts.map((t) => t.text)).toEqual(['模板保存成功'])
    // The new document is an xlsx, so home is told to show its Excel list.
    expect(emitted).toEqual(['showExcelList'])
    expect(b.route()).toBe(HOME)
    expect(b.wrapper.find('.tpl-preview').exists()).toBe(false)
  })

  it('closes the launch screen when ready and opens the search from its header', async () => {
    const svc = fakeService()
    svc.getTemplateCate.mockResolvedValue(done([]))
    b = await boot(pages, TAB)
    // The launch screen must be gone even though the category list came back empty.
    expect(frameState.splash).toBe(false)
    await b.wrapper.find('.tab-template__header').trigger('click')
    await settle()
    expect(b.route()).toBe(SEARCH)
  })
})
