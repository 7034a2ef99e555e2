/*
 * Tests that an upload is cut off only after a full time-out without progress. A scripted request
 * replaces the browser's `XMLHttpRequest`, and the test plays its progress reports and its answer
 * on a fake clock. `startUpload` stores a file in the fake platform, begins the upload and hands
 * back the request, the outcome and the percentages seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { webTransfer } from '@/platform/transfer'
import { NETWORK_TIMEOUT_MS } from '@/platform/http'

/** A request that sends only when told: `progress` plays the browser's upload report, `answer` the reply. */
class ScriptedXhr {
  /**
   * The upload creates its request itself, so this is how a test gets hold of it.
   */
  static last: ScriptedXhr
  upload: { onprogress: ((ev: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onprogress: (() => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  onloadend: (() => void) | null = null
  ontimeout: (() => void) | null = null
  timeout = 0
  status = 0
  responseText = ''
  aborted = false
  constructor() {
    ScriptedXhr.last = this
  }
  open() {}
  send() {}
  abort() {
    this.aborted = true
    // Handlers run at once and in the browser's order, the specific one before `onloadend`.
    this.onabort?.()
    this.onloadend?.()
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  answer(status: number, body: string) {
    this.status = status
    this.responseText = body
    this.onload?.()
    this.onloadend?.()
  }
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr)
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetPlatform()
})

async function startUpload(timeoutMs?: number) {
  const entry = fake.files.put(new Blob(['x'.repeat(100)]), '_doc/picked', 'a.xlsx')
  const percents: number[] = []
  const task = webTransfer.upload({ url: 'http://h/up', filePath: entry.path, timeoutMs, onProgress: (p) => percents.push(p) })
  // A failure becomes a value straight away. Left alone, the promise could reject while the clock
  // is being advanced, before the test handles it.
  const outcome = task.promise.then((r) => ({ ok: r }), (e: Error) => ({ error: e.message }))
  // Moves the clock by nothing but lets pending promise steps run, so that the request exists
  // before `last` is read.
  await vi.advanceTimersByTimeAsync(0)
  return { xhr: ScriptedXhr.last, outcome, percents }
}

describe('upload time-out', () => {
  it('counts from the last progress report: a slow upload that keeps moving is not cut off', async () => {
    const { xhr, outcome, percents } = await startUpload()
    // Four reports, each just inside the time-out: far longer than the time-out in all.
    for (let i = 1; i <= 4; i++) {
      // With the last wait below, five stretches of 59 seconds pass, 295 seconds in all, and none
      // of them reaches the 60-second limit.
      await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1000)
      xhr.progress(i * 25, 100)
    }
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1000)
    xhr.answer(200, '{"errCode":0}')
    expect(await outcome).toEqual({ ok: { statusCode: 200, data: '{"errCode":0}' } })
    expect(percents).toEqual([25, 50, 75, 100])
  })

  it.each([
    ['with no report at all', []],
    ['after the bar stopped moving', [10, 58]],
  ])('fails %s once the time-out passes', async (_what, reports) => {
    const { xhr, outcome } = await startUpload(5000)
    for (const p of reports) {
      // With reports at 4000 and 8000 ms, the limit of 5000 moves to 13000 ms. With none it stays
      // at 5000. Either way the next two steps land one millisecond before it and exactly on it.
      await vi.advanceTimersByTimeAsync(4000)
      xhr.progress(p, 100)
    }
    await vi.advanceTimersByTimeAsync(4999)
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(xhr.aborted).toBe(true)
    expect(await outcome).toEqual({ error: '上传失败: 超时 (5000 ms)' })
  })

  it('leaves no timer behind once answered', async () => {
    const { xhr, outcome } = await startUpload(5000)
    xhr.answer(500, 'x')
    await outcome
    // Twice the time-out: a timer that was not cleared would abort the answered request here.
    await vi.advanceTimersByTimeAsync(10000)
    expect(xhr.aborted).toBe(false)
  })
})
