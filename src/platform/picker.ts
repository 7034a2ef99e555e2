// Pickers over the browser's file input: one or more images from the camera or the album, and files.
import { platform } from './registry'
import { TEMP_DIR } from './files'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: ImageSource[]
}

export interface PickedFile {
  /** The file-table path. */
  path: string
  /** Its local address, which an <img> can show. */
  url: string
  name: string
  size: number
  type: string
}

export interface ChooseImageResult {
  /** Local addresses of the chosen images (showable; the file table resolves them too). */
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

/** How a picker fails: "chooseImage:fail cancel", or "chooseImage:fail No Permission" with code 11 (camera) / 12 (album). */
export interface PickerError {
  errMsg: string
  code?: number
}

export interface PickFilesOptions {
  /** The input's accept list, e.g. ".xlsx,.pdf" or "image/*". */
  accept?: string
  multiple?: boolean
  /** Opens the camera directly where the browser offers it. */
  capture?: 'environment' | 'user'
}

export interface Picker {
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  /** The chosen files; [] when the user closed the picker. */
  pickFiles(options?: PickFilesOptions): Promise<File[]>
}

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
const ALBUM_PERMISSIONS = ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE']
export const NO_PERMISSION_CAMERA = 11
export const NO_PERMISSION_ALBUM = 12

const refused = (p: string) => {
  const s = platform.permissions.status(p)
  return s === 'denied' || s === 'denied-forever'
}

/** A refused Android permission makes the picker fail as it does on a phone. */
export function permissionFailure(source: ImageSource): PickerError | null {
  if (source === 'camera' && refused(CAMERA_PERMISSION)) {
    return { errMsg: 'chooseImage:fail No Permission', code: NO_PERMISSION_CAMERA }
  }
  if (source === 'album' && ALBUM_PERMISSIONS.some(refused)) {
    return { errMsg: 'chooseImage:fail No Permission', code: NO_PERMISSION_ALBUM }
  }
  return null
}

function pickFiles(options: PickFilesOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (options.accept) input.accept = options.accept
    input.multiple = !!options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Keeps picked images in the file table and gives the result the image picker reports. */
export function keepImages(files: File[], count: number): ChooseImageResult {
  const tempFiles = files.slice(0, Math.max(1, count)).map((f) => {
    const e = platform.files.put(f, TEMP_DIR, f.name || 'image')
    return { path: e.path, url: e.url, name: e.name, size: e.size, type: e.type }
  })
  return { tempFilePaths: tempFiles.map((f) => f.url), tempFiles }
}

/** The long side above which a picture that may be compressed is handed over as a smaller JPEG. */
export const MAX_IMAGE_SIDE = 2048
export const JPEG_QUALITY = 0.9

/** Decodes a picture upright (its orientation tag applied) and draws it again at a size. */
export interface ImageCodec {
  decode(file: Blob): Promise<{ width: number; height: number; close(): void; source: unknown }>
  encodeJpeg(source: unknown, width: number, height: number, quality: number): Promise<Blob>
}

export const browserImageCodec: ImageCodec = {
  async decode(file) {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { width: bitmap.width, height: bitmap.height, close: () => bitmap.close(), source: bitmap }
  },
  encodeJpeg(source, width, height, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.reject(new Error('no 2d context'))
    ctx.drawImage(source as ImageBitmap, 0, 0, width, height)
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality),
    )
  },
}

const allowsCompressed = (sizeType: ChooseImageOptions['sizeType']) => !sizeType?.length || sizeType.includes('compressed')
const jpegName = (name: string) => `${(name || 'image').replace(/\.[^./\\]*$/, '') || 'image'}.jpg`

/**
 * A phone photo is often 12 megapixels and more; sent as Base64 in one form field it would exceed what
 * the server takes. Above MAX_IMAGE_SIDE it becomes an upright JPEG of at most that side; smaller
 * pictures, and any the browser cannot decode, pass unchanged.
 */
export async function fitImage(file: File, codec: ImageCodec = browserImageCodec): Promise<File> {
  let decoded: Awaited<ReturnType<ImageCodec['decode']>> | null = null
  try {
    decoded = await codec.decode(file)
    const { width, height } = decoded
    const long = Math.max(width, height)
    if (!(long > MAX_IMAGE_SIDE)) return file
    const scale = MAX_IMAGE_SIDE / long
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const blob = await codec.encodeJpeg(decoded.source, w, h, JPEG_QUALITY)
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } catch (err) {
    console.warn('[picker] picture kept at its own size', err)
    return file
  } finally {
    decoded?.close()
  }
}

export function createWebPicker(codec: ImageCodec = browserImageCodec): Picker {
  return {
    async chooseImage(options = {}) {
      const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
      const source: ImageSource = sources.length === 1 ? sources[0] : 'album'
      const failure = permissionFailure(source)
      if (failure) throw failure
      const count = options.count ?? 9
      const files = await platform.picker.pickFiles({
        accept: 'image/*',
        multiple: count > 1,
        capture: sources.length === 1 && source === 'camera' ? 'environment' : undefined,
      })
      if (!files.length) throw { errMsg: 'chooseImage:fail cancel' } satisfies PickerError
      const chosen = files.slice(0, Math.max(1, count))
      const handed = allowsCompressed(options.sizeType) ? await Promise.all(chosen.map((f) => fitImage(f, codec))) : chosen
      return keepImages(handed, count)
    },
    pickFiles,
  }
}

export const webPicker: Picker = createWebPicker()

/** The user "picks" the files queued in `nextFiles` (one list per pick); an empty queue plays a cancel. */
export function createFakePicker() {
  const fake = {
    nextFiles: [] as File[][],
    picks: [] as PickFilesOptions[],
    imageRequests: [] as ChooseImageOptions[],
    async chooseImage(options: ChooseImageOptions = {}) {
      fake.imageRequests.push(options)
      const source = options.sourceType?.length === 1 ? options.sourceType[0] : 'album'
      const failure = permissionFailure(source)
      if (failure) throw failure
      const files = await fake.pickFiles({ accept: 'image/*' })
      if (!files.length) throw { errMsg: 'chooseImage:fail cancel' } satisfies PickerError
      return keepImages(files, options.count ?? 9)
    },
    pickFiles(options: PickFilesOptions = {}) {
      fake.picks.push(options)
      return Promise.resolve(fake.nextFiles.shift() ?? [])
    },
  }
  return fake satisfies Picker
}

declare module './registry' {
  interface Platform {
    picker: Picker
  }
}
