/*
 * Tests the paging of the document list. recordsOf turns a reply into records, or null for a
 * failure, and ListPager appends pages and keeps the offset and footer fields of a state object it
 * is given. reset asks for the first page, next for the page after the current offset, and retry
 * for the page that failed. next sends nothing while a request is under way, but reset does and
 * makes the older reply void. Tests hand out the replies themselves, so these can arrive late or
 * out of order.
 */
import { describe, expect, it } from 'vitest'
import { ListPager, recordsOf, type PagerState } from '@/features/documents/lists'
import type { FileRecord, ServerReply } from '@/static/js/service'
import { resultOf, type CallResult } from '@/widget/call'

const rec = (n: number): FileRecord => ({
  _id: `f${n}`,
  name: `表${n}.xlsx`,
  file_type: 'xlsx',
  size: 100,
  create_time: 0,
  modify_time: 0,
  url: `http://x/${n}`,
})
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(from + i))
const ok = (data: unknown): ServerReply<FileRecord[]> => ({ errCode: 0, data: data as FileRecord[] })

/** A list request whose replies the test hands out one by one. */
function server() {
  // Calls stay in the order they were made; answering with an Error rejects that request, and
  // anything else goes through resultOf.
  const calls: Array<{ from: number; count: number; answer(r: ServerReply<FileRecord[]> | Error): void }> = []
  const request = (from: number, count: number) =>
    new Promise<CallResult<FileRecord[]>>((resolve, reject) => {
      calls.push({ from, count, answer: (r) => (r instanceof Error ? reject(r) : resolve(resultOf(r))) })
    })
  return { calls, request }
}

function setup() {
  const s = server()
  const state = { list: [] as FileRecord[], offset: 0, noMore: false, loading: true, state: 'idle' as PagerState }
  // The pager is told which fields of state to write, so the tests read its results from that same
  // object.
  const pager = new ListPager(state, { list: 'list', offset: 'offset', noMore: 'noMore', loading: 'loading', state: 'state' }, s.request)
  return { s, state, pager }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the reply rule', () => {
  // An empty list and a failure must stay apart: length 0 can mean the end of the data, while null
  // says nothing about it.
  it.each([
    ['records', ok([rec(1)]), 1],
    ['an empty list', ok([]), 0],
    ['a non-zero errCode', { errCode: 401, data: [] }, null],
    ['data that is not a list', ok({ list: [] }), null],
    ['no reply', undefined, null],
  ])('%s', (_, reply, expected) => {
    const r = recordsOf(reply === undefined ? undefined : resultOf<FileRecord[]>(reply))
    expect(r === null ? null : r.length).toBe(expected)
  })
})

describe('paging', () => {
  it('asks 0, 10, 20, 30 and ends at the first empty page (25 records)', async () => {
    const { s, state, pager } = setup()
    const first = pager.reset()
    // reset sends its request before it returns, so calls[0] exists and can be answered ahead of
    // the await.
    s.calls[0].answer(ok(page(0, 10)))
    await first
    expect(state.loading).toBe(true)
    // The offset moves by 10 whatever a page holds: the page of 5 records leaves paging open, and
    // the empty one at 30 closes it.
    for (const [from, n] of [[10, 10], [20, 5], [30, 0]]) {
      const p = pager.next()
      s.calls[s.calls.length - 1].answer(ok(page(from, n)))
      await p
    }
    expect(s.calls.map((c) => [c.from, c.count])).toEqual([[0, 10], [10, 10], [20, 10], [30, 10]])
    expect(state.list).toHaveLength(25)
    expect(state).toMatchObject({ noMore: true, loading: false, offset: 30 })
    await pager.next()
    expect(s.calls).toHaveLength(4)
  })

  it('a short first page changes the footer but keeps paging open', async () => {
    const { s, state, pager } = setup()
    const first = pager.reset()
    s.calls[0].answer(ok([]))
    await first
    // An empty first page turns loading off but leaves noMore false, so the next request still
    // asks from 10.
    expect(state).toMatchObject({ list: [], loading: false, noMore: false })
    const p = pager.next()
    expect(s.calls[1].from).toBe(10)
    s.calls[1].answer(ok([]))
    await p
    expect(state.noMore).toBe(true)
    await pager.next()
    expect(s.calls).toHaveLength(2)
  })

  it('ignores bottom events while a page request is under way', async () => {
    const { s, state, pager } = setup()
    const first = pager.reset()
    void pager.next()
    expect(s.calls).toHaveLength(1)
    s.calls[0].answer(ok(page(0, 10)))
    await first
    const p = pager.next()
    void pager.next()
    void pager.next()
    // Three bottom events made one request; sending each would have added rows 10 to 19 more than
    // once.
    expect(s.calls.map((c) => c.from)).toEqual([0, 10])
    s.calls[1].answer(ok(page(10, 10)))
    await p
    expect(state.list.map((r) => r._id)).toEqual(page(0, 20).map((r) => r._id))
  })

  it('drops a page that arrives after the list was started over', async () => {
    const { s, state, pager } = setup()
    const first = pager.reset()
    s.calls[0].answer(ok(page(0, 10)))
    await first
    const stale = pager.next()
    const again = pager.reset()
    // calls[1] is the next page of the old list and calls[2] the reset. The reset is answered
    // first; the old page comes later and must change neither rows nor offset.
    s.calls[2].answer(ok([rec(99)]))
    await again
    s.calls[1].answer(ok(page(10, 10)))
    await stale
    expect(state.list.map((r) => r._id)).toEqual(['f99'])
    expect(state.offset).toBe(0)
    // The reset's request is done, so paging goes on from the new list.
    void pager.next()
    expect(s.calls[3].from).toBe(10)
  })

  it.each([
    ['a rejected request', new Error('offline')],
    ['a non-zero errCode', { errCode: 500, data: null }],
    ['data that is not a list', { errCode: 0, data: 'oops' }],
  ])('%s keeps the rows and asks for the same page again', async (_, failure) => {
    const { s, state, pager } = setup()
    const first = pager.reset()
    s.calls[0].answer(ok(page(0, 10)))
    await first
    const p = pager.next()
    s.calls[1].answer(failure as never)
    await p
    expect(state.list).toHaveLength(10)
    // The offset still names the last page that arrived, 0, so next asks from 10 again and the
    // list ends with 10 + 3 rows.
    expect(state).toMatchObject({ noMore: false, loading: true, offset: 0 })
    const retry = pager.next()
    expect(s.calls[2].from).toBe(10)
    s.calls[2].answer(ok(page(10, 3)))
    await retry
    expect(state.list).toHaveLength(13)
  })

  it('a failed first page keeps what the list showed', async () => {
    const { s, state, pager } = setup()
    // Rows are put in before reset, which must not clear them until a good reply is there to
    // replace them.
    state.list = page(0, 3)
    const first = pager.reset()
    s.calls[0].answer(new Error('offline'))
    await first
    await flush()
    expect(state.list).toHaveLength(3)
    expect(state.loading).toBe(true)
  })

  it('the state follows each request and a retry asks again for what failed', async () => {
    const { s, state, pager } = setup()
    const first = pager.reset()
    expect(state.state).toBe('loading')
    s.calls[0].answer(new Error('offline'))
    await first
    expect(state.state).toBe('error')
    const again = pager.retry()
    expect(s.calls[1].from).toBe(0)
    s.calls[1].answer(ok(page(0, 10)))
    await again
    expect(state.state).toBe('idle')

    const next = pager.next()
    s.calls[2].answer({ errCode: 500, data: null } as never)
    await next
    expect(state.state).toBe('error')
    // retry asks for whichever page failed: 0 after the failed reset above, 10 after this failed
    // next. Once the state is done, it sends nothing.
    const retry = pager.retry()
    expect(s.calls[3].from).toBe(10)
    s.calls[3].answer(ok([]))
    await retry
    expect(state).toMatchObject({ state: 'done', noMore: true, list: page(0, 10) })
    await pager.retry()
    expect(s.calls).toHaveLength(4)
  })
})
