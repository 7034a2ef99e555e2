// Asking for the camera or album before the picker, and what a picker refusal leads to. The page's
// effects (dialogs, permission requests, stored answers, the picker) come in as one object, so the
// whole flow runs the same under tests.
import type { ImageSource } from '@/platform/picker'

/** Android permission ids, one per picture source. The album asks for the read permission: recent Android never grants the write one. */
export const SOURCE_PERMISSIONS: Record<ImageSource, string> = {
  camera: 'android.permission.CAMERA',
  album: 'android.permission.READ_EXTERNAL_STORAGE',
}

export const NO_PERMISSION_MESSAGE = 'chooseImage:fail No Permission'
export const NO_PERMISSION_CODES: Record<ImageSource, number> = { camera: 11, album: 12 }

export const SOURCE_SHEET_ITEMS = ['拍摄', '从相册选择'] as const

/** The stored answers: "agreen" opens the picker at once, "refuse" offers the settings at the next refusal. */
export type StoredAnswer = 'agreen' | 'refuse'

interface SourceTexts {
  ask: string
  refusedInFlow: string
  refusedByPicker: string
}

export const SOURCE_TEXTS: Record<ImageSource, SourceTexts> = {
  camera: {
    ask: '需要获取您的手机拍摄权限，手机将拍摄的图片将用于表格识别功能',
    refusedInFlow: '您拒绝手机相机的拍摄权限申请，此功能将不能正常使用，您可以去设置页面重新授权',
    refusedByPicker: '您拒绝相机的权限申请，此功能将不能正常使用，您可以去设置页面重新授权',
  },
  album: {
    ask: '需要获取您的相册权限,用于选择图片，对于图片进行表格的识别功能',
    refusedInFlow: '您拒绝查看相册权限申请，此功能将不能正常使用，您可以去设置页面重新授权',
    refusedByPicker: '您拒绝相册的权限申请，此功能将不能正常使用，您可以去设置页面重新授权',
  },
}

export const ASK_TITLE = '授权'
export const REFUSED_TITLE = '温馨提示'
export const SETTINGS_CONFIRM = '设置权限'
export const SETTINGS_CANCEL = '关闭'

export interface PermissionEffects {
  /** A modal; true when confirmed. Without button texts the platform's own. */
  confirm(options: { title: string; content: string; confirmText?: string; cancelText?: string }): Promise<boolean>
  /** 1 granted, -1 refused for good, anything else not granted this time. */
  request(permission: string): Promise<number>
  openSettings(): void
  getAnswer(source: ImageSource): string
  setAnswer(source: ImageSource, answer: StoredAnswer): void
  /** Opens the picker on that source. */
  pick(source: ImageSource): void
}

const settingsDialog = (fx: PermissionEffects, content: string) =>
  fx.confirm({ title: REFUSED_TITLE, content, confirmText: SETTINGS_CONFIRM, cancelText: SETTINGS_CANCEL })

/** "拍摄" or "从相册选择": asks first unless the stored answer already is "agreen". */
export async function askAndPick(source: ImageSource, fx: PermissionEffects): Promise<void> {
  if (fx.getAnswer(source) === 'agreen') {
    fx.pick(source)
    return
  }
  if (!(await fx.confirm({ title: ASK_TITLE, content: SOURCE_TEXTS[source].ask }))) return
  const answer = await fx.request(SOURCE_PERMISSIONS[source])
  if (answer === 1) {
    fx.setAnswer(source, 'agreen')
    fx.pick(source)
  } else if (answer === -1) {
    if (await settingsDialog(fx, SOURCE_TEXTS[source].refusedInFlow)) fx.openSettings()
  }
}

/** The source a picker failure is about, or null when it is not a permission refusal (a cancel, for one). */
export function refusedSource(error: unknown): ImageSource | null {
  const e = error && typeof error === 'object' ? (error as { errMsg?: unknown; code?: unknown }) : {}
  if (e.errMsg !== NO_PERMISSION_MESSAGE) return null
  if (e.code === NO_PERMISSION_CODES.album) return 'album'
  if (e.code === NO_PERMISSION_CODES.camera) return 'camera'
  return null
}

/**
 * A picker failure. `isFirst` is set when the user agreed to open the settings; the next refusal then
 * asks the permission once more. Resolves with the new `isFirst`.
 */
export async function handlePickerFailure(error: unknown, isFirst: boolean, fx: PermissionEffects): Promise<boolean> {
  const source = refusedSource(error)
  if (!source) return isFirst
  const text = SOURCE_TEXTS[source].refusedByPicker
  const offerSettings = async (): Promise<boolean> => {
    if (!(await settingsDialog(fx, text))) return false
    fx.setAnswer(source, 'agreen')
    fx.openSettings()
    return true
  }
  if (fx.getAnswer(source) === 'refuse') return (await offerSettings()) || isFirst
  if (isFirst) {
    const answer = await fx.request(SOURCE_PERMISSIONS[source])
    if (answer === 1) return false
    if (answer === -1) {
      // Written before the dialog is answered: confirming it overwrites this with "agreen".
      const dialog = offerSettings()
      fx.setAnswer(source, 'refuse')
      return dialog
    }
    fx.setAnswer(source, 'refuse')
    return false
  }
  fx.setAnswer(source, 'refuse')
  return false
}
