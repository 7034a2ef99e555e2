// Where a course, a section's "更多" and a chapter lead; every target goes through gotoPage, which
// opens only routes of the page table and http(s) addresses.
import type { Target } from '@/routes'
import { widget } from '@/widget'
import { encodeCourseParam, type CourseChapter, type CourseItem, type CourseSection } from './courses'

export const COURSE_PAGE = '/pages/tab-tools/course/course' satisfies Target
export const CHAPTER_PAGE = '/pages/tab-tools/course-all/course-all' satisfies Target

const text = (v: unknown) => (typeof v === 'string' ? v : '')

let opening = false

/**
 * gotoPage, except while an earlier call of it is still opening its page: a second tap on a row
 * (or a tap on another one) before the first page stands opens nothing more.
 */
export function gotoOnce(target: Target | { outside: unknown }, title = '', params?: Record<string, unknown>): Promise<void> {
  if (opening) return Promise.resolve()
  opening = true
  const go = typeof target === 'object' ? widget.url.gotoOutside(target.outside, title)
    : params ? widget.url.gotoPage(target, title, params) : widget.url.gotoPage(target, title)
  return go.finally(() => {
    opening = false
  })
}

/** A video course by its address, any other course by the chapter page. */
export function openCourse(course: CourseItem): Promise<void> {
  if (course.isVideo === true) return gotoOnce({ outside: text(course.url) }, text(course.title))
  return gotoOnce(CHAPTER_PAGE, '', { course: encodeCourseParam(course) })
}

export function openSection(section: CourseSection): Promise<void> {
  return gotoOnce(COURSE_PAGE, '', { course: encodeCourseParam(section) })
}

export function openChapter(chapter: CourseChapter): Promise<void> {
  return gotoOnce({ outside: text(chapter.url) }, text(chapter.title))
}
