// Android runtime permissions, as a stand-in: the system prompt is our own dialog and every answer is
// kept in the key-value store, so a refusal outlives a restart as it does on a phone.
import { platform } from './registry'
import { config } from '@/settings'

/** 1 granted, -1 refused for good (the system will not ask again), 0 not granted this time. */
export type PermissionAnswer = 1 | -1 | 0
/**
 * 'unknown' is never stored; it is the answer for a permission that has no record yet.
 */
export type PermissionState = 'granted' | 'denied' | 'denied-forever' | 'unknown'

export interface Permissions {
  /** By Android id, e.g. "android.permission.CAMERA". */
  request(permission: string): Promise<PermissionAnswer>
  /**
   * Synchronous and without a prompt, so the picker can check for a refusal before it opens.
   */
  status(permission: string): PermissionState
  /** The app's permission settings page. */
  openAppSettings(): Promise<void>
}

/**
 * One key holds the records of all permissions as a map by id. Changing it would lose the stored
 * answers, and each permission would be asked for again.
 */
export const PERMISSIONS_KEY = '__platform_android_permissions'
/** A second refusal counts as "don't ask again". */
const DENIALS_FOR_GOOD = 2

/**
 * A grant stores denials as 0; a refusal stores the running count that decides between 'denied'
 * and 'denied-forever'.
 */
interface Stored {
  state: Exclude<PermissionState, 'unknown'>
  denials: number
}

const LABELS: Record<string, string> = {
  'android.permission.CAMERA': '相机',
  'android.permission.WRITE_EXTERNAL_STORAGE': '存储',
  'android.permission.READ_EXTERNAL_STORAGE': '存储',
  'android.permission.READ_MEDIA_IMAGES': '照片和视频',
  'android.permission.ACCESS_FINE_LOCATION': '位置',
  'android.permission.ACCESS_COARSE_LOCATION': '位置',
  'android.permission.RECORD_AUDIO': '麦克风',
  'android.permission.READ_PHONE_STATE': '电话',
}

const STATE_TEXT: Record<Stored['state'], string> = { granted: '已允许', denied: '已拒绝', 'denied-forever': '已拒绝' }

/**
 * An id without a label loses its prefix: "android.permission.BLUETOOTH" is shown as "BLUETOOTH".
 */
export const permissionLabel = (p: string) => LABELS[p] ?? p.replace(/^android\.permission\./, '')

function readAll(): Record<string, Stored> {
  const v = platform.storage.get<Record<string, Stored>>(PERMISSIONS_KEY)
  // A missing, non-object or array value counts as no records, so callers can always index the
  // result.
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

function write(permission: string, rec: Stored): void {
  // Reads the map again at write time, so answers stored for other permissions while the dialog
  // was open are kept.
  platform.storage.set(PERMISSIONS_KEY, { ...readAll(), [permission]: rec })
}

function status(permission: string): PermissionState {
  const all = readAll()
  // The own-property check keeps an id such as "toString" from matching an inherited object
  // member.
  return Object.prototype.hasOwnProperty.call(all, permission) ? all[permission].state : 'unknown'
}

export const storedPermissions: Permissions = {
  status,
  async request(permission) {
    const current = readAll()[permission]
    // Settled answers return without a dialog. A plain 'denied' falls through and is asked again.
    if (current?.state === 'granted') return 1
    if (current?.state === 'denied-forever') return -1
    const { confirm } = await platform.dialogs.modal({
      title: '权限申请',
      content: `允许“${config.APP_NAME}”使用${permissionLabel(permission)}权限？`,
      confirmText: '允许',
      cancelText: '拒绝',
    })
    if (confirm) {
      write(permission, { state: 'granted', denials: 0 })
      return 1
    }
    // The first refusal gives 0 + 1 = 1, below 2: 'denied' is stored and 0 returned. The second
    // gives 2: 'denied-forever' is stored and -1 returned, and later requests get -1 with no
    // dialog until the settings dialog grants it.
    const denials = (current?.denials ?? 0) + 1
    const forGood = denials >= DENIALS_FOR_GOOD
    write(permission, { state: forGood ? 'denied-forever' : 'denied', denials })
    return forGood ? -1 : 0
  },
  async openAppSettings() {
    const all = readAll()
    const names = Object.keys(all)
    if (!names.length) {
      await platform.dialogs.modal({ title: '应用权限', content: '本应用尚未申请任何权限', showCancel: false })
      return
    }
    // Ids can share a label, so the Set below merges equal lines: both storage permissions granted
    // show as one line, but one granted and one refused stay as two.
    const lines = names.map((p) => `${permissionLabel(p)}：${STATE_TEXT[all[p].state]}`)
    const { confirm } = await platform.dialogs.modal({
      title: '应用权限',
      content: [...new Set(lines)].join('\n'),
      confirmText: '全部允许',
      cancelText: '关闭',
    })
    if (!confirm) return
    // Grants every listed permission, including those refused for good. Ids that were never
    // answered get no record and stay 'unknown'.
    const granted: Record<string, Stored> = {}
    for (const p of names) granted[p] = { state: 'granted', denials: 0 }
    platform.storage.set(PERMISSIONS_KEY, granted)
  },
}

/** Answers from `answers` (by permission id, default 1); records requests and visits of the settings page. */
export function createFakePermissions(answers: Record<string, PermissionAnswer> = {}) {
  // Works from the answers map alone, with no storage or dialog, so a test can change fake.answers
  // between calls.
  const fake = {
    answers,
    requested: [] as string[],
    settingsOpened: 0,
    request(permission: string) {
      fake.requested.push(permission)
      return Promise.resolve(Object.prototype.hasOwnProperty.call(fake.answers, permission) ? fake.answers[permission] : 1)
    },
    status(permission: string): PermissionState {
      // An id without a preset answer is 'unknown' here even though request resolves 1 for it, and
      // requesting it does not change that.
      if (!Object.prototype.hasOwnProperty.call(fake.answers, permission)) return 'unknown'
      const a = fake.answers[permission]
      return a === 1 ? 'granted' : a === -1 ? 'denied-forever' : 'denied'
    },
    openAppSettings() {
      fake.settingsOpened++
      return Promise.resolve()
    },
  }
  // Checks the fake against the interface while keeping its own type, so tests can still read
  // requested and settingsOpened.
  return fake satisfies Permissions
}

declare module './registry' {
  interface Platform {
    permissions: Permissions
  }
}
