// The recognition page's picture and request: one request at a time, after the last of quick taps,
// and a reply or a file read that comes too late is dropped.
import { dataUrlPayload } from '@/features/documents/html-export'
import { IMAGE_READING_TEXT, judgeReply, NO_IMAGE_TEXT, RECOGNISING_TEXT, type RecognitionKind } from './kinds'
import type { CallResult } from '@/widget/call'

export const REQUEST_DEBOUNCE_MS = 500
const TOAST_MS = 2000

export interface RecognitionState {
  /** Local path of the chosen picture; "" when none. */
  imgSrc: string
  /** Its bytes as bare Base64; "" until the read of that picture ended. */
  imgBase64: string
  selectType: RecognitionKind
}

export interface HandOver {
  type: RecognitionKind
  /** The whole reply. */
  data: unknown
}

export interface RecognitionDeps {
  imageToText(image: string, kind: RecognitionKind): Promise<CallResult>
  ui: { showLoading(text?: string): void; hideLoading(): void; toast(text: string, ms?: number): void }
  /** Opens the result page and, once it exists, hands it the reply. */
  handOver(payload: HandOver): void | Promise<void>
}

export interface RecognitionFlow {
  readonly state: RecognitionState
  /** A new picture: shown at once, its old bytes forgotten until its own read ends. */
  choose(path: string): void
  /** The read of `path` ended; ignored (false) when another picture was chosen meanwhile. */
  readFinished(path: string, dataUrl: string): boolean
  /** "图片识别": ignored while a request runs; otherwise one request REQUEST_DEBOUNCE_MS after the last tap. */
  tap(): void
  readonly busy: boolean
  /** Page unload: the pending tap is forgotten and a later reply opens nothing. */
  dispose(): void
}

/** `state` may be the page's own reactive object; it is changed in place. */
export function createRecognitionFlow(deps: RecognitionDeps, state: RecognitionState): RecognitionFlow {
  let timer: ReturnType<typeof setTimeout> | null = null
  let busy = false
  let disposed = false

  const send = async () => {
    if (disposed || busy) return
    if (!state.imgSrc) return deps.ui.toast(NO_IMAGE_TEXT, TOAST_MS)
    if (!state.imgBase64) return deps.ui.toast(IMAGE_READING_TEXT, TOAST_MS)
    const kind = state.selectType
    busy = true
    deps.ui.showLoading(RECOGNISING_TEXT)
    let reply: CallResult | undefined
    let failed = false
    try {
      reply = await deps.imageToText(state.imgBase64, kind)
    } catch (err) {
      console.error('[recognition] request failed', err)
      failed = true
    }
    busy = false
    deps.ui.hideLoading()
    if (disposed) return
    const verdict = judgeReply(kind, reply, failed)
    if (!verdict.ok) return deps.ui.toast(verdict.toast, TOAST_MS)
    await deps.handOver({ type: kind, data: reply })
  }

  return {
    state,
    choose(path) {
      state.imgSrc = path
      state.imgBase64 = ''
    },
    readFinished(path, dataUrl) {
      if (disposed || path !== state.imgSrc) return false
      state.imgBase64 = dataUrlPayload(dataUrl)
      return true
    },
    tap() {
      if (disposed || busy) return
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        void send()
      }, REQUEST_DEBOUNCE_MS)
    },
    get busy() {
      return busy
    },
    dispose() {
      disposed = true
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
