import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/framework'
import { widget } from '@/widget'
import SearchPage from '@/pages/tab-index/search/search.vue'
import type { TemplateRecord } from '@/static/js/service'
import { HOME, boot, deferred, fakeService, done, refusal, settle, teardown, type Booted } from '../../../support/harness'

const SEARCH = '/pages/tab-index/search/search'
const pages = { [SEARCH]: SearchPage }

/**
 * The thumb argument defaults to an empty address, which the document-creation test relies on to
 * check a template without a picture.
 */
const tpl = (id: string, name: string, ext = 'xlsx', thumb = ''): TemplateRecord => ({
  _id: id, name, ext, size: 1, sha1: '', cate: 1, url: '', thumb_url: thumb,
})

let b: Booted | undefined
let svc: ReturnType<typeof fakeService>
beforeEach(() => {
  // The fake clock has to be in place before boot, so that the timers the page starts are the ones
  // wait moves.
  vi.useFakeTimers()
  svc = fakeService()
})
afterEach(() => {
  teardown(b)
  // Cleared so that a test failing before its own boot does not pass the previous app to teardown
  // a second time.
  b = undefined
})

const input = () => b!.wrapper.find('.search-page input')
const names = () => b!.wrapper.findAll('.tpl-grid__name').map((n) => n.text())
const noData = () => b!.wrapper.find('.search-page__empty').exists()

async function type(text: string) {
  await input().setValue(text)
}

/**
 * Advancing the clock fires the due timers, and settle then lets the replies reach the page, so
 * the assertions that follow see the finished result.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('template search', () => {
  it('searches 800 ms after the last change, across all categories, keeping the first of each name', async () => {
    svc.getTemplate.mockResolvedValue(done([tpl('a', '工资表.xlsx'), tpl('b', '工资条.xlsx'), tpl('c', '工资表.xlsx')]))
    b = await boot(pages, SEARCH)
    await type('工')
    await wait(500)
    await type('工资')
    await wait(799)
    expect(svc.getTemplate).not.toHaveBeenCalled()
    await wait(1)
    expect(svc.getTemplate).toHaveBeenCalledTimes(1)
    expect(svc.getTemplate).toHaveBeenCalledWith(0, '工资')
    expect(names()).toEqual(['工资表.xlsx', '工资条.xlsx'])
    expect(b.fake.dialogs.loadingShows).toEqual(['加载中...'])
    expect(b.fake.dialogs.loading).toBeNull()
  })

  it('sends the text untrimmed and waits 800 ms after a tap on "搜索" too', async () => {
    svc.getTemplate.mockResolvedValue(done([]))
    b = await boot(pages, SEARCH)
    await type('  ')
    await wait(800)
    expect(svc.getTemplate).toHaveBeenLastCalledWith(0, '  ')
    await b.wrapper.find('.search-page__go').trigger('click')
    await wait(799)
    expect(svc.getTemplate).toHaveBeenCalledTimes(1)
    await wait(1)
    expect(svc.getTemplate).toHaveBeenCalledTimes(2)
  })

  it('applies only the newest reply; the loading overlay waits for it', async () => {
    const older = deferred<any>()
    const newer = deferred<any>()
    svc.getTemplate.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    b = await boot(pages, SEARCH)
    await type('考勤')
    await wait(800)
    await type('工资')
    await wait(800)
    newer.resolve(done([tpl('n', '工资表.xlsx')]))
    await settle()
    expect(names()).toEqual(['工资表.xlsx'])
    expect(b.fake.dialogs.loading).toBeNull()
    older.resolve(done([tpl('o', '考勤表.xlsx')]))
    await settle()
    expect(names()).toEqual(['工资表.xlsx'])

    // The other way round: an older reply first changes nothing and leaves the overlay up.
    const third = deferred<any>()
    const fourth = deferred<any>()
    svc.getTemplate.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise)
    await type('a')
    await wait(800)
    await type('b')
    await wait(800)
    third.resolve(done([tpl('x', 'a.xlsx')]))
    await settle()
    expect(names()).toEqual([])
    expect(b.fake.dialogs.loading).toBe('加载中...')
    fourth.resolve(done([]))
    await settle()
    expect(b.fake.dialogs.loading).toBeNull()
    expect(noData()).toBe(true)
  })

  it.each([
    ['an empty list', () => Promise.resolve(done([]))],
    ['a reply without a list', () => Promise.resolve(done(null))],
    ['a refusal', () => Promise.resolve(refusal(500))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('shows "暂无数据" after %s and never leaves the overlay up', async (_what, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    svc.getTemplate.mockImplementation(reply as any)
    b = await boot(pages, SEARCH)
    await type('没有')
    await wait(800)
    expect(noData()).toBe(true)
    expect(b.fake.dialogs.loading).toBeNull()
  })

  it('hides "暂无数据" at once when the text is cleared and empties the results later without a request', async () => {
    svc.getTemplate.mockResolvedValue(done([]))
    b = await boot(pages, SEARCH)
    await type('没有')
    await wait(800)
    expect(noData()).toBe(true)
    await type('')
    expect(noData()).toBe(false)
    await wait(800)
    expect(svc.getTemplate).toHaveBeenCalledTimes(1)
    expect(names()).toEqual([])
  })

  it('clearing the text while a search is under way drops that search and its overlay', async () => {
    const pending = deferred<any>()
    svc.getTemplate.mockReturnValueOnce(pending.promise)
    b = await boot(pages, SEARCH)
    await type('工资')
    await wait(800)
    await type('')
    await wait(800)
    expect(b.fake.dialogs.loading).toBeNull()
    pending.resolve(done([tpl('a', '工资表.xlsx')]))
    await settle()
    expect(names()).toEqual([])
  })

  it('drops the pending search and a late reply when the page is left', async () => {
    const pending = deferred<any>()
    svc.getTemplate.mockReturnValueOnce(pending.promise)
    b = await boot(pages, SEARCH)
    const page = b.top()
    await type('考勤')
    await wait(800)
    expect(b.fake.dialogs.loading).toBe('加载中...')
    await type('工资')
    b.history.userBack()
    await settle()
    expect(b.route()).toBe(HOME)
    expect(b.fake.dialogs.loading).toBeNull()
    await wait(2000)
    expect(svc.getTemplate).toHaveBeenCalledTimes(1)
    pending.resolve(done([tpl('a', '考勤表.xlsx')]))
    await settle()
    expect(page.results).toEqual([])
    expect(b.fake.dialogs.loading).toBeNull()
  })

  it('creates a document from a result without a toast and goes to the home tab', async () => {
    svc.getTemplate.mockResolvedValue(done([tpl('t1', '员工离职交接表.xls', 'XLS')]))
    svc.createBlankOffice.mockResolvedValue(done({ id: 'n1', file_type: 'xlsx' }))
    vi.spyOn(widget.user, 'getSessionToken').mockReturnValue('tok')
    const emitted: string[] = []
    b = await boot(pages, SEARCH)
    events.on('showExcelList', () => emitted.push('showExcelList'))
    await type('离职')
    await wait(800)
    await b.wrapper.find('.tpl-grid__cell').trigger('click')
    // A template without a picture shows none, in the grid as in the preview.
    expect(b.wrapper.find('.tpl-grid__thumb img').exists()).toBe(false)
    expect(b.wrapper.find('.tpl-preview__thumb img').exists()).toBe(false)
    await b.wrapper.find('.tpl-preview__action button').trigger('click')
    await settle()
    expect(svc.createBlankOffice).toHaveBeenCalledWith('xls', '员工离职交接表', 't1')
    expect(b.fake.dialogs.toasts).toEqual([])
    expect(emitted).toEqual(['showExcelList'])
    expect(b.route()).toBe(HOME)
  })
})
