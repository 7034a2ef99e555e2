// Dialogs on Vant 4: toast, loading overlay, modal (with an optional text input), action sheet.
import { closeToast, showLoadingToast, showToast } from 'vant'
import { mountOverlay } from './overlay'
import ModalDialog from './ModalDialog.vue'
import ActionSheetDialog from './ActionSheetDialog.vue'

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

function mountForResult<T>(component: object, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const unmount = mountOverlay(component, {
      ...props,
      onResult: (r: T) => {
        resolve(r)
        // The closed event may never come where there are no transitions; clean up anyway.
        setTimeout(unmount, 1000)
      },
      onClosed: () => unmount(),
    })
  })
}

export const webDialogs: Dialogs = {
  toast(text, options = {}) {
    loadingShown = false
    const icon = options.icon ?? 'none'
    showToast({
      message: text,
      type: icon === 'none' ? 'text' : icon,
      duration: options.durationMs ?? DEFAULT_TOAST_MS,
      forbidClick: !!options.mask,
      wordBreak: 'break-word',
    })
  },
  showLoading(text = '加载中...', options = {}) {
    loadingShown = true
    showLoadingToast({ message: text, duration: 0, forbidClick: options.mask ?? true })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  modal(options) {
    return mountForResult<ModalResult>(ModalDialog, { ...options })
  },
  actionSheet(options) {
    return mountForResult<number>(ActionSheetDialog, { ...options })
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
