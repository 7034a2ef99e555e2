/*
 * Runs the form encoder and the HTTP client against replacement fetch functions, so no request
 * leaves the process. One replacement answers at once and records its calls; the other settles
 * only through the abort signal it is handed. The tests read the recorded request to judge what
 * was sent, and the settled promise to judge the reply or the kind of `HttpError`. The time-out
 * test runs on a fake clock, which the hook after each test takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, encodeForm, HttpError, NETWORK_TIMEOUT_MS } from '@/platform/http'

type Call = { url: string; init: RequestInit }

/**
 * A new `Response` is built for each call because a body can be read only once. `calls` fills as
 * requests are made, so it is read after awaiting the client.
 */
function fetchReturning(body: string, status = 200) {
  const calls: Call[] = []
  const impl = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return new Response(body, { status })
  }) as unknown as typeof fetch
  return { impl, calls }
}

/** A server that never answers; the request ends only by its abort signal. */
function silentFetch(): typeof fetch {
  return ((_url: string, init: RequestInit) =>
    new Promise((_resolve, reject) => {
      // This listener is the only way the promise settles, and it rejects with the same kind of
      // error a real fetch gives on an abort.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })) as unknown as typeof fetch
}

afterEach(() => vi.useRealTimers())

describe('form encoding', () => {
  it.each([
    ['keeps the given field order', { type: 'xlsx', stoken: '', name: 'a.xlsx' }, 'type=xlsx&stoken=&name=a.xlsx'],
    ['keeps Base64 "+", "/" and "=" intact', { file_data: 'ab+c/d==' }, 'file_data=ab%2Bc%2Fd%3D%3D'],
    ['encodes spaces, "&", "=" and Chinese text', { name: '报表 a&b=c.xlsx' }, `name=${encodeURIComponent('报表 a&b=c.xlsx')}`],
    ['sends numbers as text and null/undefined as empty', { from: 0, count: 10, a: null, b: undefined }, 'from=0&count=10&a=&b='],
    ['sends objects as JSON text', { fields: { money: 3 } }, `fields=${encodeURIComponent('{"money":3}')}`],
    ['sends an empty form as an empty body', {}, ''],
  ])('%s', (_name, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected)
  })

  it('takes pairs in their order, repeated names included', () => {
    // An object can hold a name only once, so the array form is what lets `b` go out as 1 and
    // again as 3.
    expect(encodeForm([['b', 1], ['a', 2], ['b', 3]])).toBe('b=1&a=2&b=3')
  })

  it('round-trips Base64 through the form parser a server uses', () => {
    const b64 = 'U2FsdGVkX1+/abc=='
    // A form parser reads a bare "+" as a space, so the value survives only if the encoder wrote
    // it as %2B.
    expect(new URLSearchParams(encodeForm({ x: b64 })).get('x')).toBe(b64)
  })
})

describe('postForm', () => {
  it.each([
    [{ keepalive: true }, true],
    [{}, undefined],
  ])('asks the browser to keep the request past the page only when told (%o)', async (options, keepalive) => {
    const { impl, calls } = fetchReturning('{}')
    await createHttp(impl).postForm('http://s/x', {}, options)
    expect(calls[0].init.keepalive).toBe(keepalive)
  })

  it('posts an urlencoded body and resolves the parsed JSON reply, whatever its errCode', async () => {
    // The 401 sits in the body while the HTTP status is 200, so the client resolves and the caller
    // has to look at `errCode`.
    const { impl, calls } = fetchReturning('{"errCode":401,"data":null}')
    const reply = await createHttp(impl).postForm('http://s/p_office/x', { k: 'v+1' })
    expect(reply).toEqual({ errCode: 401, data: null })
    expect(calls[0].init.method).toBe('POST')
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    expect(calls[0].init.body).toBe('k=v%2B1')
  })

  it.each([
    ['an HTTP error status', () => fetchReturning('{"errCode":413}', 413).impl, 'http'],
    ['a reply that is not JSON', () => fetchReturning('<html>oops</html>').impl, 'json'],
    ['a network failure', () => (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch, 'network'],
  ])('rejects on %s', async (_name, make, kind) => {
    // The catch turns the rejection into a value to inspect. Should the request resolve instead,
    // the plain reply fails the `instanceof` check.
    const err = (await createHttp(make()).postForm('http://s/x', {}).catch((e: unknown) => e)) as HttpError
    expect(err).toBeInstanceOf(HttpError)
    expect(err.kind).toBe(kind)
  })

  it('gives up after 60000 ms and not before', async () => {
    vi.useFakeTimers()
    const settled = vi.fn()
    // `settled` is called on both paths, so the check at 59999 ms rules out an early success as
    // well as an early failure. The error is returned, which makes `p` resolve to it.
    const p = createHttp(silentFetch()).postForm('http://s/x', {}).then(settled, (e) => {
      settled()
      return e
    })
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const err = await p
    expect(err).toBeInstanceOf(HttpError)
    expect(err.kind).toBe('timeout')
    expect(NETWORK_TIMEOUT_MS).toBe(60000)
  })
})
