/*
 * Checks the learning tab against a stubbed course list: which sections appear, how they are cut,
 * and where a tapped card leads. The reader passed to `open` supplies the list on each fetch, and
 * switching to the home tab and back triggers another fetch. Navigation is stubbed, so tests
 * inspect the requested route and parameters. Local data switches recommendations and ads on or
 * off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/framework'
import TabCourse from '@/pages/tab-course/tab-course.vue'
import { widget } from '@/widget'
import { HOME, boot, settle, teardown, type Booted } from '../../support/harness'

const TAB = '/pages/tab-course/tab-course'
const pages = { [TAB]: TabCourse }
const video = { title: '透视表', isVideo: true, url: 'https://example.com/v.html' }
const chapters = { title: '函数', isVideo: false, introduction: '简介', childrenCourse: [{ title: 'SUM', url: 'https://example.com/1.html' }] }
const SECTIONS = [
  { title: '入门', isMore: true, maxLength: 1, courseList: [video, chapters] },
  { title: '进阶', courseList: [chapters, video] },
]

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

const titles = () => b!.wrapper.findAll('.tab-course__title').map((t) => t.text())
const cards = () => b!.wrapper.findAll('.tab-course__card')

/**
 * The spies must be in place before boot, since the tab fetches its list as it is shown. `read` is
 * called afresh on each fetch, so a test can return the same object twice or change the answer
 * later.
 */
async function open(read: () => unknown, localData: Record<string, unknown> = {}) {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const svc = vi.spyOn(widget.service, 'getCourseConfig').mockImplementation(async () => read() as never)
  const go = vi.spyOn(widget.url, 'gotoPage').mockResolvedValue()
  vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
  b = await boot(pages, TAB, { localData })
  return { svc, go }
}

async function showAgain() {
  await switchTab(HOME)
  await switchTab(TAB)
  await settle()
}

describe('learning tab', () => {
  it.each([
    [false, ['进阶']],
    [true, ['【为您推荐】入门', '进阶']],
  ])('recommendations %s: the same cached list shown twice gives the same sections', async (on, expected) => {
    // The core library hands out its cached object on every read.
    const { svc } = await open(() => SECTIONS, { isShowRecommendText: on })
    // Returning the `SECTIONS` object itself exposes any change the page makes to its input. If
    // the prefix were written into it, the second show would put the prefix on twice.
    expect(titles()).toEqual(expected)
    await showAgain()
    expect(svc).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual(expected)
    expect(SECTIONS[0].title).toBe('入门')
  })

  it.each([
    ['an empty list', () => []],
    ['a value that is not a list', () => ({ list: [] })],
    ['a failed read', () => Promise.reject(new Error('offline'))],
  ])('%s leaves the tab as it was', async (_what, later) => {
    // The first fetch fills the tab and later ones return the bad value, so the old sections must
    // survive an empty, malformed or failed refresh.
    let reads = 0
    await open(() => (reads++ === 0 ? SECTIONS : later()), { isShowRecommendText: true })
    await showAgain()
    expect(titles()).toEqual(['【为您推荐】入门', '进阶'])
  })

  it('cuts a section to its maxLength, offers "更多" only where asked, and "更多" hands over the whole section', async () => {
    const { go } = await open(() => SECTIONS, { isShowRecommendText: true })
    const sections = b!.wrapper.findAll('.tab-course__section')
    // The first section has two courses but `maxLength` 1, so it draws one card; the second has no
    // limit and draws both.
    expect(sections.map((s) => s.findAll('.tab-course__card').length)).toEqual([1, 2])
    expect(sections.map((s) => s.find('.tab-course__more').exists())).toEqual([true, false])
    await sections[0].find('.tab-course__more').trigger('click')
    const [route, title, params] = go.mock.calls[0] as [string, string, { course: string }]
    expect([route, title]).toEqual(['/pages/tab-tools/course/course', ''])
    // The parameter carries both courses although only one card was drawn, so the cut affects the
    // display and not the data handed over.
    expect(JSON.parse(params.course)).toMatchObject({ title: '【为您推荐】入门', courseList: [video, chapters] })
  })

  it.each([
    [true, '透视表', 'gate'],
    [true, '函数', 'chapters'],
    [false, '透视表', 'video'],
    [false, '函数', 'chapters'],
  ])('ads %s, tapping %s: %s', async (ads, name, expected) => {
    const { go } = await open(() => SECTIONS, { isShowAds: ads, isShowRecommendText: true })
    // `find` takes the first matching card. "函数" is cut from the first section, so its match comes
    // from the second.
    await cards().find((c) => c.text().includes(name))!.trigger('click')
    await settle()
    // The gate applies only to video courses with ads on; a course with chapters opens directly in
    // either ads setting.
    expect(b!.fake.dialogs.modals).toHaveLength(expected === 'gate' ? 1 : 0)
    if (expected === 'gate') expect(go).not.toHaveBeenCalled()
    if (expected === 'video') expect(go).toHaveBeenCalledWith('https://example.com/v.html', '透视表')
    if (expected === 'chapters') expect(go.mock.calls[0][0]).toBe('/pages/tab-tools/course-all/course-all')
  })

  it('ads off place no rewarded element', async () => {
    await open(() => SECTIONS, { isShowAds: false })
    expect(b!.top().$refs.rewardAd).toBeFalsy()
  })

  it('the gate opens the video course only after its video ran to its end', async () => {
    const { go } = await open(() => SECTIONS, { isShowAds: true, isShowRecommendText: true })
    await cards()[0].trigger('click')
    await settle()
    expect(b!.fake.ads.shown.map((s) => s.kind)).toEqual(['rewarded'])
    // Ending the rewarded video with `true` marks it as watched to the end, and only then may the
    // course page be requested.
    b!.fake.ads.finish(true)
    await settle()
    expect(go).toHaveBeenCalledWith('https://example.com/v.html', '透视表')
  })
})
