// Dialogs on Vant 4: toast, loading overlay, modal (with an optional text input), action sheet.
// Each widget is fetched when first shown, so the first load carries none of them.
import type { Component } from 'vue'
import { overlayAnswer } from './overlay'
import { holdBackKey } from './back'

export const DEFAULT_TOAST_MS = 1500

export interface ToastOptions {
  durationMs?: number
  icon?: 'none' | 'success' | 'fail'
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shows a one-line text input under the content. */
  editable?: boolean
  placeholderText?: string
  /** The input's starting text. */
  initialText?: string
  /** The most characters the input takes. */
  maxLength?: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** Closed by neither button (the back key); `cancel` is true then too. */
  dismissed?: boolean
  /** The input's text (editable modals), else "". */
  content: string
}

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  itemColor?: string
  cancelText?: string
}

export interface Dialogs {
  toast(text: string, options?: ToastOptions): void
  showLoading(text?: string, options?: { mask?: boolean }): void
  /** Hides the loading overlay only; safe when none shows. */
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The chosen entry's index, or -1 when the sheet was dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

// Vant keeps one toast: a toast shown while loading takes the loading overlay's place.
let loadingShown = false
// A loading overlay that blocks touches also holds the back key: back takes it away, the page stays.
let releaseLoadingBack = () => {}
function loadingGone(): void {
  loadingShown = false
  releaseLoadingBack()
  releaseLoadingBack = () => {}
}

type ToastModule = typeof import('vant/es/toast')
let toastModule: Promise<ToastModule> | null = null

function loadToast(): Promise<ToastModule> {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index.mjs')]).then(
    ([m]) => m,
    (err: unknown) => {
      toastModule = null
      throw err
    },
  )
  return toastModule
}

/** Runs `fn` with Vant's toast functions; calls keep their order, since they wait on the same load. */
function withToast(fn: (m: ToastModule) => void): void {
  loadToast()
    .then(fn)
    .catch((err: unknown) => console.error('[dialogs] toast not shown', err))
}

const loadModal = () => import('./ModalDialog.vue')
const loadSheet = () => import('./ActionSheetDialog.vue')

/** Fetches the dialog widgets ahead of their first use, so that they show even while the server is away. */
export function prefetchDialogs(): Promise<void> {
  return Promise.all([loadToast(), loadModal(), loadSheet()]).then(() => undefined)
}

/** Fetches the dialog, shows it and resolves its answer; a dialog that cannot be fetched answers `dismissed`. */
function mountForResult<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>, dismissed: T): Promise<T> {
  return load().then(
    ({ default: component }) => overlayAnswer<T>(component, props),
    (err: unknown) => {
      console.error('[dialogs] dialog not loaded', err)
      return dismissed
    },
  )
}

export const webDialogs: Dialogs = {
  toast(text, options = {}) {
    loadingGone()
    const icon = options.icon ?? 'none'
    withToast((m) =>
      m.showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon,
        duration: options.durationMs ?? DEFAULT_TOAST_MS,
        forbidClick: !!options.mask,
        wordBreak: 'break-word',
      }),
    )
  },
  showLoading(text = '加载中...', options = {}) {
    loadingGone()
    loadingShown = true
    const mask = options.mask ?? true
    withToast((m) => m.showLoadingToast({ message: text, duration: 0, forbidClick: mask }))
    if (mask) releaseLoadingBack = holdBackKey(() => webDialogs.hideLoading())
  },
  hideLoading() {
    if (!loadingShown) return
    loadingGone()
    withToast((m) => m.closeToast())
  },
  modal(options) {
    return mountForResult<ModalResult>(loadModal, { ...options }, { confirm: false, cancel: true, content: '' })
  },
  actionSheet(options) {
    return mountForResult<number>(loadSheet, { ...options }, -1)
  },
}

type Answer<O, R> = R | ((options: O) => R)

/**
 * Records what would be shown. Modals and sheets are answered from queues (`modalAnswers`,
 * `sheetAnswers`), else by the defaults: confirm (with empty input) and -1.
 */
export function createFakeDialogs() {
  const fake = {
    toasts: [] as Array<{ text: string; options: ToastOptions }>,
    loading: null as string | null,
    loadingShows: [] as string[],
    modals: [] as ModalOptions[],
    sheets: [] as ActionSheetOptions[],
    modalAnswers: [] as Array<Answer<ModalOptions, Partial<ModalResult>>>,
    sheetAnswers: [] as Array<Answer<ActionSheetOptions, number>>,
    toast(text: string, options: ToastOptions = {}) {
      fake.loading = null
      fake.toasts.push({ text, options })
    },
    showLoading(text = '加载中...') {
      fake.loading = text
      fake.loadingShows.push(text)
    },
    hideLoading() {
      fake.loading = null
    },
    modal(options: ModalOptions): Promise<ModalResult> {
      fake.modals.push(options)
      const a = fake.modalAnswers.shift()
      const r = (typeof a === 'function' ? a(options) : a) ?? { confirm: true }
      const confirm = r.confirm ?? !r.cancel
      return Promise.resolve({ confirm, cancel: !confirm, dismissed: r.dismissed ?? false, content: r.content ?? '' })
    },
    actionSheet(options: ActionSheetOptions): Promise<number> {
      fake.sheets.push(options)
      const a = fake.sheetAnswers.shift()
      return Promise.resolve((typeof a === 'function' ? a(options) : a) ?? -1)
    },
  }
  return fake satisfies Dialogs
}

declare module './registry' {
  interface Platform {
    dialogs: Dialogs
  }
}
