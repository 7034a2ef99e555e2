/*
 * Runs the recognition flow on fake timers, from choosing a picture and reading its bytes to the
 * tap, the delayed request and the hand-over. Requests, loading indicator, toasts and hand-over
 * all write to one shared list, so the tests can check their order as well as their presence. The
 * state object is passed in from outside and shared with the flow, which lets a test change the
 * kind between tap and request. A tap takes effect 500 ms later, so the clock must be advanced
 * before anything is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecognitionFlow, type HandOver, type RecognitionDeps, type RecognitionState } from '@/features/recognition/request'
import { resultOf } from '@/widget/call'

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test so that the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The answer function stands for the server: it may resolve with an envelope, reject, or stay
 * pending until the test settles it.
 */
function setup(answer: (image: string, kind: string) => Promise<unknown>) {
  const calls: string[] = []
  const handed: HandOver[] = []
  const deps: RecognitionDeps = {
    imageToText: (image, kind) => {
      calls.push(`request:${image}:${kind}`)
      // Answers are written as the server's envelopes; the service hands them on as results.
      return answer(image, kind).then(resultOf)
    },
    ui: { showLoading: (t) => calls.push(`show:${t}`), hideLoading: () => calls.push('hide'), toast: (t) => calls.push(`toast:${t}`) },
    handOver: (p) => {
      calls.push('handOver')
      handed.push(p)
    },
  }
  const state: RecognitionState = { imgSrc: '', imgBase64: '', selectType: 'ocr_table' }
  return { flow: createRecognitionFlow(deps, state), calls, handed, state }
}

const table = { errCode: 0, data: { tables_result: [{ body: [] }] } }

describe('recognition flow', () => {
  // Taps fall at 0, 200 and 400 ms. Each one restarts the 500 ms wait, so the request leaves at
  // 900 ms and not at 500 ms.
  it('sends one request 500 ms after the last of three quick taps', async () => {
    const { flow, calls, handed } = setup(async () => table)
    flow.choose('blob:1')
    flow.readFinished('blob:1', 'data:image/png;base64,QUJD')
    flow.tap()
    await vi.advanceTimersByTimeAsync(200)
    flow.tap()
    await vi.advanceTimersByTimeAsync(200)
    flow.tap()
    await vi.advanceTimersByTimeAsync(499)
    // This is 899 ms after the first tap: even the loading indicator must wait for the delay to
    // end.
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The part of the data URL up to the comma is stripped, so the request carries the bare Base64
    // "QUJD". The indicator is hidden before the hand-over.
    expect(calls).toEqual(['show:识别中...', 'request:QUJD:ocr_table', 'hide', 'handOver'])
    expect(handed).toEqual([{ type: 'ocr_table', data: resultOf(table) }])
  })

  // The steps are replayed in order before one tap. A read counts only when its address matches
  // the current picture, so finishing "blob:1" after choosing "blob:2" leaves the flow still
  // waiting for bytes.
  it.each([
    ['no picture', [], '请先选择一张图片'],
    ['picture not read yet', ['choose'], '图片正在解析中，请稍等。。'],
    ['a new picture forgets the old bytes', ['choose', 'read', 'choose2'], '图片正在解析中，请稍等。。'],
    ['a late read of the old picture is dropped', ['choose', 'choose2', 'read'], '图片正在解析中，请稍等。。'],
  ])('%s: toast, no request', async (_label, steps, toast) => {
    const { flow, calls } = setup(async () => table)
    for (const s of steps) {
      if (s === 'choose') flow.choose('blob:1')
      if (s === 'choose2') flow.choose('blob:2')
      if (s === 'read') flow.readFinished('blob:1', 'data:image/png;base64,QUJD')
    }
    flow.tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual([`toast:${toast}`])
  })

  // Failures split into two messages: a rejection or a non-zero errCode asks the user to try
  // again, while a successful answer without content says that nothing was recognised. An empty
  // result list counts as no content.
  it.each([
    ['a rejected request', () => Promise.reject(new Error('offline')), '识别失败，请稍后重试'],
    ['errCode not 0', async () => ({ errCode: 429 }), '识别失败，请稍后重试'],
    ['no data', async () => ({ errCode: 0 }), '没有识别到图片中的物体'],
    ['nothing recognised', async () => ({ errCode: 0, data: { result: [] } }), '没有识别到图片中的物体'],
  ])('%s: indicator hidden, toast, no hand-over', async (_label, answer, toast) => {
    const { flow, calls, state } = setup(answer)
    state.selectType = 'image_gen'
    flow.choose('p')
    flow.readFinished('p', 'data:image/jpeg;base64,eA==')
    flow.tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual(['show:识别中...', 'request:eA==:image_gen', 'hide', `toast:${toast}`])
    // The flow must be free again after a failure, or later taps would be ignored for good.
    expect(flow.busy).toBe(false)
  })

  it('ignores taps while a request runs and drops the reply after unload', async () => {
    // Keeps the promise's resolver outside, so the test decides when the reply arrives.
    let settle!: (v: unknown) => void
    const { flow, calls } = setup(() => new Promise((r) => (settle = r)))
    flow.choose('p')
    flow.readFinished('p', 'data:,eA==')
    flow.tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(flow.busy).toBe(true)
    flow.tap()
    // Twice the tap delay passes, so a second request would have gone out by now if the running
    // one did not block it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.filter((c) => c.startsWith('request'))).toHaveLength(1)
    flow.dispose()
    // The reply is a valid table on purpose: without the dispose it would lead to a hand-over, so
    // the missing "handOver" shows that it was dropped.
    settle(table)
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['show:识别中...', 'request:eA==:ocr_table', 'hide'])
  })

  // Unlike the case above, nothing has been sent yet, so the waiting tap has to be cancelled and
  // not even the indicator may appear.
  it('forgets a pending tap on unload', async () => {
    const { flow, calls } = setup(async () => table)
    flow.choose('p')
    flow.readFinished('p', 'data:,eA==')
    flow.tap()
    flow.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([])
  })

  it('sends the kind chosen when the request goes out, and keeps picture and kind after the hand-over', async () => {
    const { flow, calls, state } = setup(async () => ({ errCode: 0, data: { words_result: [{ words: 'x' }] } }))
    flow.choose('p')
    flow.readFinished('p', 'data:,eA==')
    flow.tap()
    // Changed after the tap but before the 500 ms are over; the request must read the kind when it
    // leaves, not when the tap happens.
    state.selectType = 'ocr_gen_basic'
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toContain('request:eA==:ocr_gen_basic')
    expect(state).toEqual({ imgSrc: 'p', imgBase64: 'eA==', selectType: 'ocr_gen_basic' })
  })
})
