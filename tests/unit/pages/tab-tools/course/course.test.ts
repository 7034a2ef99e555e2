/*
 * Opens the course page with a section packed into its query and checks the rows and where a tap
 * on them leads. Navigation is stubbed, so the recorded gotoPage calls stand for the pages opened:
 * a video course goes to its own address, a course with chapters to the chapter page. Unlike a
 * chapter tap, a tap here asks for no video even with ads on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Course from '@/pages/tab-tools/course/course.vue'
import { widget } from '@/widget'
import { boot, settle, teardown, type Booted } from '../../../support/harness'

const ROUTE = '/pages/tab-tools/course/course'
const pages = { [ROUTE]: Course }
const twice = (v: unknown) => encodeURIComponent(JSON.stringify(JSON.stringify(v)))
const video = { title: '透视表', isVideo: true, url: 'https://example.com/v.html', desc: '进阶', watchNum: '1万' }
const other = { title: '函数', isVideo: false, childrenCourse: [] }
/**
 * maxLength is 1 while the list holds three courses, and the same video appears twice. All three
 * must be listed, so the page neither cuts the section to maxLength nor drops duplicates.
 */
const SECTION = { title: '【为您推荐】入门', maxLength: 1, courseList: [video, other, video] }

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

async function open(query: string, localData: Record<string, unknown> = {}) {
  // Set before boot, because the title is given while the page loads.
  const title = vi.spyOn(widget.ui, 'setPageTitle')
  const go = vi.spyOn(widget.url, 'gotoPage').mockResolvedValue()
  b = await boot(pages, `${ROUTE}${query}`, { localData })
  return { title, go }
}
const rows = () => b!.wrapper.findAll('.course__row')

describe('course page', () => {
  it('lists every course of the section under its title as the tab showed it', async () => {
    const { title } = await open(`?course=${twice(SECTION)}`)
    expect(title).toHaveBeenCalledWith('【为您推荐】入门')
    expect(rows().map((r) => r.find('.course__title').text())).toEqual(['透视表', '函数', '透视表'])
    expect(rows()[0].text()).toContain('1万')
  })

  it('with ads on, a video course opens at once without asking, and a close of its video opens nothing', async () => {
    const { go } = await open(`?course=${twice(SECTION)}`, { isShowAds: true })
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    expect(b!.fake.dialogs.modals).toHaveLength(0)
    expect(go.mock.calls[0]).toEqual(['https://example.com/v.html', '透视表'])
    // Just the target page is compared; the course travels in the rest of the call.
    expect(go.mock.calls[1][0]).toBe('/pages/tab-tools/course-all/course-all')
    // A close this page never asked for.
    const ad = b!.top().$refs.rewardAd as { $emit(e: string, v: unknown): void }
    // The event is sent straight from the ad component and claims a video watched to its end. With
    // no chapter or course waiting for it, the two earlier calls must stay the only ones.
    ad.$emit('close', { detail: { isEnded: true } })
    await settle()
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('a malformed section leaves an empty page that says so', async () => {
    // The query decodes to "x" in quotes. The first JSON layer gives the plain text x, which is
    // not valid JSON for the second.
    const { title } = await open('?course=%22x%22')
    expect(title).toHaveBeenCalledWith('')
    expect(b!.wrapper.find('.course__failed').text()).toBe('课程信息加载失败')
    expect(rows()).toHaveLength(0)
  })
})
