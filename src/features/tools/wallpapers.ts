// The wallpaper grid's paging and a wallpaper's picture address.

export const WALLPAPER_PAGE_SIZE = 12

/** The names of a read; a value that is not a list counts as empty, and entries that are not texts are left out. */
export function wallpaperNames(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : []
}

export interface WallpaperPage {
  shown: string[]
  /** Pages shown so far. */
  curPage: number
}

export function firstWallpaperPage(all: readonly string[]): WallpaperPage {
  return { shown: all.slice(0, WALLPAPER_PAGE_SIZE), curPage: 1 }
}

/** The grid reached its bottom: the next twelve appended, or null when every name shows. */
export function nextWallpaperPage(all: readonly string[], page: WallpaperPage): WallpaperPage | null {
  const from = page.curPage * WALLPAPER_PAGE_SIZE
  if (from >= all.length) return null
  return { shown: [...page.shown, ...all.slice(from, from + WALLPAPER_PAGE_SIZE)], curPage: page.curPage + 1 }
}

/** The picture of a wallpaper: the name is one path segment, so "#", "?", "/" or "%" in it cannot change the address. */
export function wallpaperAddress(base: string, name: string): string {
  return `${base}wallpaper/${encodeURIComponent(name)}.png`
}

export const wallpaperSavedText = (name: string): string => `壁纸 “${name}” 已经保存到您的相册中！`
export const WALLPAPER_SAVE_FAILED_TEXT = '保存壁纸失败!'
export const WALLPAPER_DOWNLOAD_FAILED_TEXT = '下载壁纸失败!'
export const WALLPAPER_LOADING_TEXT = '正在加载高清AI壁纸...'

export interface WallpaperSaveDeps {
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>
  saveToAlbum(filePath: string): Promise<void>
  toast(text: string): void
}

export type WallpaperSaveOutcome = 'saved' | 'save-failed' | 'download-failed' | 'not-found'

/**
 * Downloads a wallpaper and saves it into the album. The toast names the wallpaper this download is
 * for, whichever tile was tapped meanwhile; another status than 200 shows nothing.
 */
export async function saveWallpaper(deps: WallpaperSaveDeps, base: string, name: string): Promise<WallpaperSaveOutcome> {
  let result: { statusCode: number; tempFilePath: string }
  try {
    result = await deps.download(wallpaperAddress(base, name))
  } catch (err) {
    console.error('[wallpaper] download failed', err)
    deps.toast(WALLPAPER_DOWNLOAD_FAILED_TEXT)
    return 'download-failed'
  }
  if (result.statusCode !== 200) return 'not-found'
  try {
    await deps.saveToAlbum(result.tempFilePath)
  } catch (err) {
    console.error('[wallpaper] album save failed', err)
    deps.toast(WALLPAPER_SAVE_FAILED_TEXT)
    return 'save-failed'
  }
  deps.toast(wallpaperSavedText(name))
  return 'saved'
}
