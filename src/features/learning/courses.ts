// The learning tab's sections, chapter numbering and the course handed from page to page.

export interface CourseChapter {
  title: string
  url: string
  isLock?: boolean
  [key: string]: unknown
}

export interface CourseItem {
  title: string
  imgSrc?: string
  desc?: string
  watchNum?: string
  isVideo?: boolean
  url?: string
  introduction?: string
  childrenCourse?: CourseChapter[]
  [key: string]: unknown
}

export interface CourseSection {
  title: string
  isMore?: boolean
  maxLength?: number
  courseList: CourseItem[]
  [key: string]: unknown
}

export const RECOMMEND_PREFIX = '【为您推荐】'
export const COURSE_LOAD_FAILED_TEXT = '课程信息加载失败'

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A section as the tab lists it: a copy, its courses a list (none when the read had none). */
function sectionCopy(raw: Record<string, unknown>): CourseSection {
  const courses = Array.isArray(raw.courseList) ? raw.courseList.filter(isObject) : []
  return { ...raw, title: typeof raw.title === 'string' ? raw.title : '', courseList: courses as CourseItem[] }
}

/**
 * The sections a read gives the tab, or null when the read was empty or no list (the tab stays as it
 * was). Works on copies: the read value is the cache's own object and comes back on the next show.
 * With recommendations on, the first section is titled with the prefix; with them off it is left out.
 */
export function recommendedSections(read: unknown, showRecommendations: unknown): CourseSection[] | null {
  if (!Array.isArray(read) || read.length === 0) return null
  const sections = read.filter(isObject).map(sectionCopy)
  if (!sections.length) return null
  if (showRecommendations !== true) return sections.slice(1)
  sections[0] = { ...sections[0], title: RECOMMEND_PREFIX + sections[0].title }
  return sections
}

/** The courses a section shows on the tab: the first `maxLength` when that is a whole number ≥ 0, else all. */
export function visibleCourses(section: Pick<CourseSection, 'courseList' | 'maxLength'>): CourseItem[] {
  const list = Array.isArray(section.courseList) ? section.courseList : []
  const max = section.maxLength
  return typeof max === 'number' && Number.isInteger(max) && max >= 0 ? list.slice(0, max) : list
}

/** "第1节 " + title, counted from 1. */
export function chapterLabel(index: number, title: unknown): string {
  return `第${index + 1}节 ${typeof title === 'string' ? title : ''}`
}

/** The load parameter for a course or section: JSON text (the navigation encodes it once more). */
export function encodeCourseParam(value: unknown): string {
  return JSON.stringify(value)
}

/** A `course` parameter decoded twice into an object, or null when it is missing or does not decode so. */
export function decodeCourseParam(param: unknown): Record<string, unknown> | null {
  if (typeof param !== 'string') return null
  try {
    const once: unknown = JSON.parse(param)
    if (typeof once !== 'string') return null
    const twice: unknown = JSON.parse(once)
    return isObject(twice) ? twice : null
  } catch {
    return null
  }
}

/** The chapter page's content from its parameter; an empty page (and COURSE_LOAD_FAILED_TEXT) when it does not decode. */
export function chapterPageContent(param: unknown): { ok: boolean; title: string; imgSrc: string; introduction: string; chapters: CourseChapter[] } {
  const c = decodeCourseParam(param)
  if (!c) return { ok: false, title: '', imgSrc: '', introduction: '', chapters: [] }
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    ok: true,
    title: text(c.title),
    imgSrc: text(c.imgSrc),
    introduction: text(c.introduction),
    chapters: Array.isArray(c.childrenCourse) ? (c.childrenCourse.filter(isObject) as CourseChapter[]) : [],
  }
}

/** The course page's content: the section's title and every course (its `maxLength` does not apply here). */
export function coursePageContent(param: unknown): { ok: boolean; title: string; courses: CourseItem[] } {
  const s = decodeCourseParam(param)
  if (!s) return { ok: false, title: '', courses: [] }
  const section = sectionCopy(s)
  return { ok: true, title: section.title, courses: section.courseList }
}
