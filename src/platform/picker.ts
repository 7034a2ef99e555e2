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

export const webPicker: Picker = {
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
    return keepImages(files, count)
  },
  pickFiles,
}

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
