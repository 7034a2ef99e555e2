// Where a course, a section's "更多" and a chapter lead; every target goes through gotoPage, which
// opens only routes of the page table and http(s) addresses.
import { widget } from '@/widget'
import { encodeCourseParam, type CourseChapter, type CourseItem, type CourseSection } from './courses'

export const COURSE_PAGE = '/pages/tab-tools/course/course'
export const CHAPTER_PAGE = '/pages/tab-tools/course-all/course-all'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A video course by its address, any other course by the chapter page. */
export function openCourse(course: CourseItem): Promise<void> {
  if (course.isVideo === true) return widget.url.gotoPage(text(course.url), text(course.title))
  return widget.url.gotoPage(CHAPTER_PAGE, '', { course: encodeCourseParam(course) })
}

export function openSection(section: CourseSection): Promise<void> {
  return widget.url.gotoPage(COURSE_PAGE, '', { course: encodeCourseParam(section) })
}

export function openChapter(chapter: CourseChapter): Promise<void> {
  return widget.url.gotoPage(text(chapter.url), text(chapter.title))
}
