import type { Reply } from './wire'

// Browsers cap the bodies of requests that outlive their page at 64 KiB in all.
const KEEPALIVE_MAX = 60 * 1024

/** One call to the editor's API; a request that never reached the server answers errCode 'network'. */
export async function call<T>(path: string, body: unknown): Promise<Reply<T>> {
  const text = JSON.stringify(body)
  let res: Response
  try {
    res = await window.fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: text,
      keepalive: text.length < KEEPALIVE_MAX,
    })
  } catch {
    return { errCode: 'network' }
  }
  try {
    return (await res.json()) as Reply<T>
  } catch {
    return { errCode: 'other' }
  }
}

/** The stored bytes of a document (the PDF view), or null. */
export async function fetchBytes(path: string, body: unknown): Promise<ArrayBuffer | null> {
  try {
    const res = await window.fetch(path, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: JSON.stringify(body) })
    return res.ok ? await res.arrayBuffer() : null
  } catch {
    return null
  }
}
