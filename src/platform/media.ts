// Media: a video player with full screen, the image preview and saving a picture into the album.
import { platform } from './registry'
import { lazyOverlay, mountOverlay } from './overlay'
import { holdBackKey } from './back'

let releasePreview: () => void = () => {}
const VideoOverlay = lazyOverlay(() => import('./VideoOverlay.vue'))

export interface VideoOptions {
  src: string
  title?: string
  poster?: string
  autoplay?: boolean
}

export interface VideoHandle {
  close(): void
  onClose(cb: () => void): void
}

export interface PreviewOptions {
  urls: string[]
  /** The address or index of the picture shown first. */
  current?: string | number
}

/** An open image preview: a page closes it on the back key. */
export interface PreviewHandle {
  readonly open: boolean
  close(): void
}

export interface Media {
  playVideo(options: VideoOptions): VideoHandle
  previewImage(options: PreviewOptions): PreviewHandle
  /** Saves a file of the file table (a downloaded picture) into the photo album. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

export const ALBUM_DIR = '_album/DCIM'

/** File-table paths become their local addresses; web and blob addresses pass. */
function playable(src: string): string {
  return platform.files.toLocalURL(src) || src
}

function startIndex(options: PreviewOptions): number {
  if (typeof options.current === 'number') return options.current
  const i = options.current === undefined ? 0 : options.urls.indexOf(options.current)
  return i < 0 ? 0 : i
}

async function saveToAlbum(filePath: string): Promise<void> {
  const entry = await platform.files.resolve(filePath)
  await platform.files.saveFile(ALBUM_DIR, entry.name, entry.blob)
}

export const webMedia: Media = {
  playVideo(options) {
    const closed: Array<() => void> = []
    let unmount = () => {}
    const close = () => {
      unmount()
      closed.splice(0).forEach((cb) => cb())
    }
    unmount = mountOverlay(VideoOverlay, { ...options, src: playable(options.src), onClose: close })
    return { close, onClose: (cb) => void closed.push(cb) }
  },
  previewImage(options) {
    const state = { open: false, close: () => {} }
    if (!options.urls?.length) return state
    state.open = true
    let closeWidget: (() => void) | null = null
    state.close = () => {
      state.open = false
      closeWidget?.()
    }
    const images = options.urls.map(playable)
    // The preview widget loads when first used.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index.mjs')]).then(
      ([{ showImagePreview }]) => {
        if (!state.open) return
        // One preview widget serves every call: a new preview takes over the back key of the one it replaces.
        releasePreview()
        const widget = showImagePreview({
          images,
          startPosition: startIndex(options),
          closeable: true,
          closeOnPopstate: false,
          onClose: () => {
            state.open = false
            releasePreview()
          },
        })
        releasePreview = holdBackKey(() => widget?.close())
        closeWidget = () => widget?.close()
      },
      (err: unknown) => {
        state.open = false
        console.error('[media] preview not loaded', err)
      },
    )
    return state
  },
  saveImageToPhotosAlbum: saveToAlbum,
}

export function createFakeMedia() {
  const fake = {
    videos: [] as Array<VideoOptions & { open: boolean }>,
    previews: [] as PreviewOptions[],
    saved: [] as string[],
    playVideo(options: VideoOptions): VideoHandle {
      const rec = { ...options, open: true }
      fake.videos.push(rec)
      const closed: Array<() => void> = []
      return {
        close() {
          rec.open = false
          closed.splice(0).forEach((cb) => cb())
        },
        onClose: (cb) => void closed.push(cb),
      }
    },
    /** Open previews: a test closes one with close(). */
    previewHandles: [] as Array<{ open: boolean; close(): void }>,
    previewImage(options: PreviewOptions) {
      fake.previews.push(options)
      // Like the web preview, an open one takes the back key first.
      const handle = {
        open: true,
        close() {
          handle.open = false
          release()
        },
      }
      const release = holdBackKey(() => handle.close())
      fake.previewHandles.push(handle)
      return handle
    },
    async saveImageToPhotosAlbum(filePath: string) {
      await platform.files.resolve(filePath)
      fake.saved.push(filePath)
    },
  }
  return fake satisfies Media
}

declare module './registry' {
  interface Platform {
    media: Media
  }
}
