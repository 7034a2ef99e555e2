// Device orientation for the compass and the spirit level. Where the browser grants readings only
// after the user agreed (a tap must start the request), needsPermission() says so; a device without
// the sensor often sends no event at all or one of nulls, so "unavailable" comes after a second
// without a usable reading.

export interface OrientationReading {
  /** Degrees clockwise from north, 0 to 360; null while only a relative angle is known. */
  heading: number | null
  /** Front-back tilt in degrees (-180 to 180): positive with the top edge raised. */
  frontBack: number | null
  /** Left-right tilt in degrees (-90 to 90): positive with the right edge lowered. */
  leftRight: number | null
}

/** What a page needs from the readings: an absolute heading (compass) or both tilts (level). */
export type OrientationNeed = 'heading' | 'tilt'

export interface WatchOptions {
  need: OrientationNeed
  onReading(reading: OrientationReading): void
  /** No reading that serves the need arrived within `timeoutMs`; the watch has stopped. */
  onUnavailable(): void
  timeoutMs?: number
}

export type SensorPermission = 'granted' | 'denied'

export interface Sensors {
  /** Readings come only after requestPermission() was granted. */
  needsPermission(): boolean
  /** Must be called from a tap. Where no permission is needed it is granted at once. */
  requestPermission(): Promise<SensorPermission>
  /** Starts listening; returns the stop function. */
  watchOrientation(options: WatchOptions): () => void
}

export const UNAVAILABLE_AFTER_MS = 1000

/** The fields of a device-orientation event the readings come from. */
export interface OrientationEventLike {
  type: string
  alpha?: number | null
  beta?: number | null
  gamma?: number | null
  absolute?: boolean
  /** Safari's own compass heading (degrees from north). */
  webkitCompassHeading?: number | null
}

export interface SensorEnvironment {
  /** Where the orientation events arrive (the window). */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  /** The browser's permission request, when it has one. */
  requestPermission?: () => Promise<string>
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** A reading from one event; an absolute alpha counts anticlockwise, so the heading is its complement. */
export function readingOf(e: OrientationEventLike): OrientationReading {
  const compass = num(e.webkitCompassHeading)
  const alpha = num(e.alpha)
  const absolute = e.type === 'deviceorientationabsolute' || e.absolute === true
  const heading = compass !== null ? compass : absolute && alpha !== null ? (360 - alpha) % 360 : null
  return { heading, frontBack: num(e.beta), leftRight: num(e.gamma) }
}

export const servesNeed = (r: OrientationReading, need: OrientationNeed): boolean =>
  need === 'heading' ? r.heading !== null : r.frontBack !== null && r.leftRight !== null

const EVENTS = ['deviceorientationabsolute', 'deviceorientation'] as const

export function createSensors(env: SensorEnvironment): Sensors {
  return {
    needsPermission: () => typeof env.requestPermission === 'function',
    async requestPermission() {
      if (typeof env.requestPermission !== 'function') return 'granted'
      try {
        return (await env.requestPermission()) === 'granted' ? 'granted' : 'denied'
      } catch {
        // Called outside a tap, or refused by the browser's settings.
        return 'denied'
      }
    },
    watchOrientation({ need, onReading, onUnavailable, timeoutMs = UNAVAILABLE_AFTER_MS }) {
      let stopped = false
      let served = false
      // Chromium sends the absolute heading and the relative tilts in two events: keep the last of each.
      let last: OrientationReading = { heading: null, frontBack: null, leftRight: null }
      const listener = (event: Event) => {
        if (stopped) return
        const r = readingOf(event as unknown as OrientationEventLike)
        last = {
          heading: r.heading ?? last.heading,
          frontBack: r.frontBack ?? last.frontBack,
          leftRight: r.leftRight ?? last.leftRight,
        }
        if (!servesNeed(last, need)) return
        served = true
        onReading({ ...last })
      }
      const stop = () => {
        if (stopped) return
        stopped = true
        clearTimeout(timer)
        for (const name of EVENTS) env.target.removeEventListener(name, listener)
      }
      for (const name of EVENTS) env.target.addEventListener(name, listener)
      const timer = setTimeout(() => {
        if (served || stopped) return
        stop()
        onUnavailable()
      }, timeoutMs)
      return stop
    },
  }
}

type OrientationEventClass = { requestPermission?: () => Promise<string> }

function browserEnvironment(): SensorEnvironment {
  const ctor = (typeof DeviceOrientationEvent !== 'undefined' ? DeviceOrientationEvent : undefined) as OrientationEventClass | undefined
  const request = ctor?.requestPermission
  return {
    target: typeof window !== 'undefined' ? window : new EventTarget(),
    requestPermission: typeof request === 'function' ? () => request.call(ctor) : undefined,
  }
}

let web: Sensors | null = null
/** Built on first use, so that importing the platform touches no browser object. */
export const webSensors: Sensors = {
  needsPermission: () => (web ??= createSensors(browserEnvironment())).needsPermission(),
  requestPermission: () => (web ??= createSensors(browserEnvironment())).requestPermission(),
  watchOrientation: (o) => (web ??= createSensors(browserEnvironment())).watchOrientation(o),
}

/** Sensors over a private event target: a test sends readings with `emit` and sets the permission answer. */
export function createFakeSensors(options: { needsPermission?: boolean; answer?: SensorPermission } = {}) {
  const target = new EventTarget()
  const state = { needsPermission: options.needsPermission ?? false, answer: options.answer ?? ('granted' as SensorPermission), requests: 0 }
  const sensors = createSensors({
    target,
    get requestPermission() {
      return state.needsPermission
        ? () => {
            state.requests++
            return Promise.resolve(state.answer)
          }
        : undefined
    },
  })
  return Object.assign(sensors, {
    state,
    /** Sends one orientation event. */
    emit({ type = 'deviceorientation', ...fields }: Omit<OrientationEventLike, 'type'> & { type?: string }) {
      target.dispatchEvent(Object.assign(new Event(type), fields))
    },
  })
}

declare module './registry' {
  interface Platform {
    sensors: Sensors
  }
}
