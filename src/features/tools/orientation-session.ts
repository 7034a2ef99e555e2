// The steps of a compass or spirit-level page: readings until the page hides; where none come and the
// browser has a permission request, "开始使用" asks it on a tap; a clear end when there are still none.
import type { OrientationNeed, OrientationReading, Sensors } from '@/platform/sensors'

export type OrientationStep =
  /** No reading came, and the browser may grant them after a tap: the page shows "开始使用". */
  | 'start'
  /** Listening; no usable reading yet. */
  | 'waiting'
  | 'reading'
  /** The user or the browser refused. */
  | 'denied'
  /** No reading that serves the page came. */
  | 'unavailable'

export const START_TEXT = '开始使用'
export const DENIED_TEXT = '未获得方向传感器权限'
export const DENIED_HINT = '请在浏览器设置中允许访问动作与方向后重试'
export const WAITING_TEXT = '正在读取方向传感器...'

export interface OrientationSession {
  readonly step: OrientationStep
  readonly reading: OrientationReading | null
  /** The tap on "开始使用" or "重试". */
  request(): Promise<void>
  /** The page shows again: listening resumes where it was allowed. */
  resume(): void
  /** The page hides or goes: listening stops. */
  pause(): void
}

export function createOrientationSession(sensors: Sensors, need: OrientationNeed, onChange: (s: OrientationSession) => void): OrientationSession {
  let step: OrientationStep = 'waiting'
  let reading: OrientationReading | null = null
  let stop: (() => void) | null = null
  let requesting = false
  let asked = false

  const set = (next: OrientationStep) => {
    step = next
    onChange(session)
  }
  const listen = () => {
    if (stop) return
    stop = sensors.watchOrientation({
      need,
      onReading(r) {
        reading = r
        set('reading')
      },
      onUnavailable() {
        stop = null
        set(!asked && sensors.needsPermission() ? 'start' : 'unavailable')
      },
    })
  }

  const session: OrientationSession = {
    get step() {
      return step
    },
    get reading() {
      return reading
    },
    async request() {
      if (requesting || (step !== 'start' && step !== 'denied')) return
      requesting = true
      asked = true
      try {
        const answer = await sensors.requestPermission()
        if (answer !== 'granted') return set('denied')
        set('waiting')
        listen()
      } finally {
        requesting = false
      }
    },
    resume() {
      if (step === 'waiting' || step === 'reading') listen()
    },
    pause() {
      stop?.()
      stop = null
    },
  }
  listen()
  return session
}
