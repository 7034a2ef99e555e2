// Paging of the document lists: the reply rule and the page-by-page loader that the
// home tab's spreadsheet list and the all-files page share.
import type { FileRecord } from '@/static/js/wire'
import { listOr, type CallResult } from '@/widget/call'
import { Generation } from '@/widget/generation'

export const PAGE_SIZE = 10
/** Rows per kind on the home tab's "其他文档". */
export const SECTION_SIZE = 4

/**
 * The records of a successful list reply (an empty one included), or null for a failure: a rejected
 * request, a non-zero errCode or data that is not a list. A failure must never empty a list.
 */
export function recordsOf(result: CallResult<FileRecord[]> | null | undefined): FileRecord[] | null {
  return listOr(result)
}

/** Requests a list page; a rejection counts as a failed reply. */
export async function fetchRecords(request: () => Promise<CallResult<FileRecord[]>>): Promise<FileRecord[] | null> {
  try {
    return recordsOf(await request())
  } catch (err) {
    console.error('[docs] list request failed', err)
    return null
  }
}

/** The keys of `P` whose values can hold a `V`. */
type FieldOf<P, V> = { [K in keyof P]-?: [V] extends [P[K]] ? K : never }[keyof P] & string

/** The page fields a pager works on, named as each page names them: keys of the page of the right type. */
export interface PagerFields<P> {
  list: FieldOf<P, FileRecord[]>
  offset: FieldOf<P, number>
  noMore: FieldOf<P, boolean>
  loading: FieldOf<P, boolean>
  /** Receives the PagerState. */
  state?: FieldOf<P, PagerState>
}

/**
 * idle: more may come with the next bottom event; loading: a request runs; done: the list ended (or the
 * first page was short); error: the last request failed and the rows stand as they were (retry asks again).
 */
export type PagerState = 'idle' | 'loading' | 'done' | 'error'

export type PageRequest = (from: number, count: number) => Promise<CallResult<FileRecord[]>>

/**
 * Loads a list ten at a time into fields of a page. Offsets go 0, 10, 20, …; the first empty page ends the
 * list; fewer than ten records on the first page only change the footer. One page request at a time: a
 * bottom event during a request is ignored, and a reset drops the replies of every earlier request.
 */
export class ListPager<P extends object = Record<string, unknown>> {
  private readonly gen = new Generation()
  private busy = false
  private failed: 'reset' | 'next' | null = null
  private readonly page: Record<string, any>

  constructor(
    page: P,
    private readonly fields: PagerFields<P>,
    private readonly request: PageRequest,
  ) {
    this.page = page as Record<string, any>
  }

  private setState(state: PagerState): void {
    if (this.fields.state) this.page[this.fields.state] = state
  }

  /** Asks again for what failed last: the first page or the next one. */
  retry(): Promise<void> {
    const failed = this.failed
    if (failed === 'reset') return this.reset()
    if (failed === 'next') return this.next()
    return Promise.resolve()
  }

  /**
   * Starts the list over (offset 0, paging open, footer "loading") and, unless told otherwise, asks for
   * the first page. Replies to every earlier request are dropped from here on.
   */
  async reset(load = true): Promise<void> {
    const tag = this.gen.next()
    const p = this.page
    p[this.fields.offset] = 0
    p[this.fields.noMore] = false
    p[this.fields.loading] = true
    this.busy = load
    this.failed = null
    this.setState(load ? 'loading' : 'idle')
    if (!load) return
    const records = await fetchRecords(() => this.request(0, PAGE_SIZE))
    if (!this.gen.isCurrent(tag)) return
    this.busy = false
    if (!records) {
      this.failed = 'reset'
      this.setState('error')
      return
    }
    p[this.fields.list] = records
    if (records.length < PAGE_SIZE) p[this.fields.loading] = false
    this.setState(records.length < PAGE_SIZE ? 'done' : 'idle')
  }

  /** The bottom of the list was reached: asks for the next page unless the list ended or a request runs. */
  async next(): Promise<void> {
    const p = this.page
    if (p[this.fields.noMore] || this.busy) return
    const tag = this.gen.current
    const from = (Number(p[this.fields.offset]) || 0) + PAGE_SIZE
    p[this.fields.loading] = true
    p[this.fields.offset] = from
    this.busy = true
    this.failed = null
    this.setState('loading')
    const records = await fetchRecords(() => this.request(from, PAGE_SIZE))
    if (!this.gen.isCurrent(tag)) return
    this.busy = false
    if (!records) {
      // The page never arrived: the next bottom event (or a retry) asks for the same offset again.
      p[this.fields.offset] = from - PAGE_SIZE
      this.failed = 'next'
      this.setState('error')
      return
    }
    if (records.length) {
      p[this.fields.list] = [...p[this.fields.list], ...records]
      this.setState('idle')
    } else {
      p[this.fields.loading] = false
      p[this.fields.noMore] = true
      this.setState('done')
    }
  }
}
