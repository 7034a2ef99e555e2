// Audio player for the sounds packaged with the app. A player releases itself when its sound ends or fails.

export interface AudioPlayer {
  src: string
  /** 0..1 */
  volume: number
  play(): void
  pause(): void
  stop(): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  /** Stops and frees the player; safe to call more than once. */
  destroy(): void
}

export interface AudioService {
  createPlayer(): AudioPlayer
}

/**
 * A null `el` marks a released player: from then on `src` reads "", `volume` reads 0, and setters,
 * play, pause and stop do nothing. `make` lets a caller supply the audio element.
 */
export function createWebPlayer(make: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let el: HTMLAudioElement | null = make()
  const ended: Array<() => void> = []
  const failed: Array<(err: unknown) => void> = []
  // Shared by destroy, the end of the sound and both failure paths, so the null check lets a
  // second call pass. Removing `src` and then calling load() makes the element let go of its
  // media; pausing alone would keep it.
  const release = () => {
    if (!el) return
    el.pause()
    el.removeAttribute('src')
    el.load()
    el = null
  }
  el.addEventListener('ended', () => {
    // Callbacks run before the release, so they can still read `src` and `volume`.
    ended.forEach((cb) => cb())
    release()
  })
  el.addEventListener('error', () => {
    failed.forEach((cb) => cb(new Error('audio failed')))
    release()
  })
  const player: AudioPlayer = {
    get src() {
      // The element resolves what was assigned, so a relative address reads back as an absolute
      // one.
      return el?.src ?? ''
    },
    set src(v: string) {
      if (el) el.src = v
    },
    get volume() {
      return el?.volume ?? 0
    },
    set volume(v: number) {
      // The element throws on a volume outside 0..1 or not finite, hence the clamp: 1.5 becomes 1,
      // -0.2 becomes 0, NaN becomes 0.
      if (el) el.volume = Math.min(1, Math.max(0, Number(v) || 0))
    },
    play() {
      el?.play().catch((err) => {
        // A browser refuses sound before the first user gesture; nothing to do about it.
        failed.forEach((cb) => cb(err))
        release()
      })
    },
    pause: () => el?.pause(),
    stop() {
      if (!el) return
      el.pause()
      // Rewinds but keeps the element, so a later play() starts from the beginning.
      el.currentTime = 0
    },
    onEnded: (cb) => void ended.push(cb),
    onError: (cb) => void failed.push(cb),
    destroy: release,
  }
  return player
}

export const webAudio: AudioService = { createPlayer: () => createWebPlayer() }

export interface FakePlayer extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  /** Plays the sound reaching its end. */
  finish(): void
}

export function createFakeAudio(): AudioService & { players: FakePlayer[] } {
  const players: FakePlayer[] = []
  return {
    players,
    createPlayer() {
      const ended: Array<() => void> = []
      const p: FakePlayer = {
        src: '',
        volume: 1,
        playing: false,
        destroyed: false,
        // After destroy() this leaves `playing` false, as a released web player stays silent.
        play: () => void (p.playing = !p.destroyed),
        pause: () => void (p.playing = false),
        stop: () => void (p.playing = false),
        onEnded: (cb) => void ended.push(cb),
        onError: () => {},
        destroy() {
          p.playing = false
          p.destroyed = true
        },
        finish() {
          // Same order as the web player: listeners first, then the release.
          ended.forEach((cb) => cb())
          p.destroy()
        },
      }
      players.push(p)
      return p
    },
  }
}

declare module './registry' {
  interface Platform {
    audio: AudioService
  }
}
