// Capabilities that no first screen calls and that answer some calls at once with a handle (a stream's
// connection, an upload's task, the last login code): fetched on their first use like lazyCapability's,
// the handle is given at once and does its work once the capability has come.
import type { SseClient, SseConnection, SseEvent } from './sse'
import type { Transfer, UploadTask } from './transfer'
import type { WeChat } from './wechat'
import { fetchOnce } from './lazy'

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

export function deferredSse(load: () => Promise<SseClient>): SseClient {
  const client = fetchOnce(load)
  return {
    open(options, onEvent) {
      let connection: SseConnection | null = null
      let stopped = false
      client.get().then(
        (c) => {
          if (!stopped) connection = c.open(options, onEvent)
        },
        (err: unknown) => {
          if (!stopped) onEvent({ type: 'error', message: `stream not opened: ${errorText(err)}` } satisfies SseEvent)
        },
      )
      return {
        stop() {
          if (stopped) return
          stopped = true
          // Before the stream opened, stop() still reports the abort an open stream would.
          if (connection) connection.stop()
          else onEvent({ type: 'abort' })
        },
      }
    },
  }
}

export function deferredTransfer(load: () => Promise<Transfer>): Transfer {
  const transfer = fetchOnce(load)
  return {
    upload(options) {
      let task: UploadTask | null = null
      let aborted = false
      const promise = transfer.get().then((t) => {
        if (aborted) throw new Error('上传已取消')
        task = t.upload(options)
        return task.promise
      })
      return {
        promise,
        abort() {
          aborted = true
          task?.abort()
        },
      }
    },
    download: (url, options) => transfer.get().then((t) => t.download(url, options)),
  }
}

export function deferredWeChat(load: () => Promise<WeChat>): WeChat {
  const wechat = fetchOnce(load)
  return {
    login: (options) => wechat.get().then((w) => w.login(options)),
    getUserInfo: (options) => wechat.get().then((w) => w.getUserInfo(options)),
    // A code comes only from a login, which fetched the stand-in.
    takeLoginCode: () => wechat.loaded()?.takeLoginCode() ?? '',
    shareFile: (options) => wechat.get().then((w) => w.shareFile(options)),
    shareWebPage: (options) => wechat.get().then((w) => w.shareWebPage(options)),
  }
}
