/*
 * Opens the chapter page with a course packed into its query and checks what it draws and when a
 * tap leads to a chapter. The helper open stubs navigation and logging before boot, so a chapter
 * counts as opened when gotoPage was called with its address and title. With ads off a tap goes
 * straight there; with ads on it passes through a dialog and a rewarded video first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import CourseAll from '@/pages/tab-tools/course-all/course-all.vue'
import { widget } from '@/widget'
import { ADS_SETTINGS_KEY } from '@/platform/ads'
import { boot, settle, teardown, type BootOptions, type Booted } from '../../../support/harness'

const ROUTE = '/pages/tab-tools/course-all/course-all'
const pages = { [ROUTE]: CourseAll }
/**
 * The value is turned into JSON, that text into JSON again, and the result escaped for the query.
 * The page has to undo both layers, so a value wrapped once is malformed to it.
 */
const twice = (v: unknown) => encodeURIComponent(JSON.stringify(JSON.stringify(v)))
const chapter = (i: number, isLock = false) => ({ title: `章${i}`, url: `https://example.com/${i}.html`, isLock })
const COURSE = { title: '函数', imgSrc: 'https://example.com/p.png', introduction: '讲函数', childrenCourse: [chapter(1), chapter(2, true)] }

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

/**
 * The spies are set before boot because the page sets its title while loading. setPageTitle still
 * runs, whereas gotoPage is replaced so that a tap does not leave the page.
 */
async function open(query: string, localData: Record<string, unknown> = {}, before?: BootOptions['before']) {
  const title = vi.spyOn(widget.ui, 'setPageTitle')
  const go = vi.spyOn(widget.url, 'gotoPage').mockResolvedValue()
  vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
  b = await boot(pages, `${ROUTE}${query}`, { localData, before })
  return { title, go }
}
const rows = () => b!.wrapper.findAll('.course-all__chapter')

describe('chapter page', () => {
  it('shows the course decoded twice: picture, introduction, numbered chapters, a lock where locked', async () => {
    // Only the tenth chapter, index 9, is locked. Ten entries also show that numbering starts at 1
    // and reaches two digits: index 9 becomes 第10节.
    const ten = { ...COURSE, childrenCourse: Array.from({ length: 10 }, (_, i) => chapter(i + 1, i === 9)) }
    const { title } = await open(`?course=${twice(ten)}`)
    expect(title).toHaveBeenCalledWith('函数')
    expect(b!.wrapper.find('.course-all__picture').attributes('src')).toBe('https://example.com/p.png')
    expect(b!.wrapper.find('.course-all__intro').text()).toBe('讲函数')
    expect(rows().map((r) => r.find('.course-all__chapter-title').text())).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}节 章${i + 1}`))
    expect(rows().map((r) => r.find('.course-all__lock').exists())).toEqual([...Array(9).fill(false), true])
  })

  // The cases fail at different stages: nothing to decode, one JSON layer too few, text that does
  // not parse, and a value that parses but is an array. They must all end in the same empty page.
  it.each([
    ['no course', ''],
    ['a course encoded once', `?course=${encodeURIComponent(JSON.stringify(COURSE))}`],
    ['text that is not JSON', '?course=%7Bnot'],
    ['a list instead of a course', `?course=${twice([COURSE])}`],
  ])('%s leaves an empty page that says so, under an empty title', async (_what, query) => {
    const { title } = await open(query)
    expect(title).toHaveBeenCalledWith('')
    expect(b!.wrapper.find('.course-all__intro').text()).toBe('课程信息加载失败')
    expect(rows()).toHaveLength(0)
  })

  it.each([
    ['an unlocked', 0],
    ['a locked', 1],
  ])('ads off: %s chapter opens at once', async (_what, index) => {
    // With ads off the lock has no effect: index 1 is the locked chapter and opens just like index
    // 0.
    const { go } = await open(`?course=${twice(COURSE)}`, { isShowAds: false })
    await rows()[index].trigger('click')
    expect(go).toHaveBeenCalledWith(`https://example.com/${index + 1}.html`, `章${index + 1}`)
    expect(b!.fake.dialogs.modals).toHaveLength(0)
  })

  it('ads on: every tap asks again, locked or not, and opens the chapter only after the video ran to its end', async () => {
    const { go } = await open(`?course=${twice(COURSE)}`, { isShowAds: true })
    await rows()[0].trigger('click')
    await settle()
    // Closes the first video before its end, so chapter 1 must not open.
    b!.fake.ads.finish(false)
    await settle()
    expect(go).not.toHaveBeenCalled()
    await rows()[1].trigger('click')
    await settle()
    // This video runs to its end. It must open chapter 2, the one tapped last, and not the chapter
    // left over from the aborted attempt.
    b!.fake.ads.finish(true)
    await settle()
    expect(b!.fake.dialogs.modals.map((m) => m.content)).toEqual(['观看15~30秒视频后，你可以免费观看：章1', '观看15~30秒视频后，你可以免费观看：章2'])
    // The dialogs were shown twice but navigation happened once, so asking and opening are checked
    // separately.
    expect(go.mock.calls).toEqual([['https://example.com/2.html', '章2']])
  })

  it('a video that cannot be loaded says so while ads are on, and shows its error at the end of the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failure is stored before boot because the page loads its video while starting; the toast
    // appears without a tap.
    await open(`?course=${twice(COURSE)}`, { isShowAds: true }, (fake) => fake.storage.set(ADS_SETTINGS_KEY, { fail: 'load' }))
    expect(b!.fake.dialogs.toasts.map((t) => [t.text, t.options.durationMs])).toEqual([['视频暂时加载不出来，请您重启app，可以领取奖励！', 3000]])
    expect(b!.wrapper.find('.course-all__ad-error').text()).toBe('广告加载失败')
  })
})
