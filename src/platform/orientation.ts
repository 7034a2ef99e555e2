// Screen orientation lock: a no-op wherever the browser refuses (most desktop browsers, no full screen).

export type OrientationKind =
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'portrait'
  | 'landscape-primary'
  | 'landscape-secondary'
  | 'landscape'

export interface Orientation {
  /** Never rejects; resolves false when the lock was refused. */
  lock(kind: OrientationKind): Promise<boolean>
  unlock(): void
}

type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> }

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined
}

/** Resolves once the next frame has been drawn. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

let pending: { kind: OrientationKind; done: Promise<boolean> } | null = null

export const webOrientation: Orientation = {
  // The start-up asks for the lock twice before its first frame; the browser's answer (a refusal
  // outside full screen) costs a few ms that the first frame need not wait for, and is asked once.
  lock(kind) {
    if (pending?.kind === kind) return pending.done
    const done = afterPaint().then(async () => {
      const o = screenOrientation()
      if (!o?.lock) return false
      try {
        await o.lock(kind)
        return true
      } catch {
        return false
      }
    })
    const entry = { kind, done }
    pending = entry
    void done.finally(() => {
      if (pending === entry) pending = null
    })
    return done
  },
  unlock() {
    try {
      screenOrientation()?.unlock?.()
    } catch {}
  },
}

export function createFakeOrientation() {
  const fake = {
    /** The lock in force, null when unlocked. */
    current: null as OrientationKind | null,
    calls: [] as string[],
    lock(kind: OrientationKind) {
      fake.current = kind
      fake.calls.push(`lock:${kind}`)
      return Promise.resolve(true)
    },
    unlock() {
      fake.current = null
      fake.calls.push('unlock')
    },
  }
  return fake satisfies Orientation
}

declare module './registry' {
  interface Platform {
    orientation: Orientation
  }
}
