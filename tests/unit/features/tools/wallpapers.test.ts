/*
 * Checks the paging, the picture addresses and the saving of wallpapers. Paging passes the full
 * name list and the previous page to each step and gets back a page with more names. Saving builds
 * the address, downloads, then writes to the album, and it returns an outcome for each way this
 * can end.
 */
import { describe, expect, it } from 'vitest'
import { firstWallpaperPage, nextWallpaperPage, saveWallpaper, wallpaperAddress, wallpaperNames, type WallpaperPage } from '@/features/tools/wallpapers'

const namesOf = (n: number) => Array.from({ length: n }, (_, i) => `壁纸${i + 1}`)

describe('wallpaper paging', () => {
  // A step adds up to 12 names: 30 gives 12, 24, 30. The repeated last count is one more step at
  // the end of the list, which adds nothing.
  it.each([
    [30, [12, 24, 30, 30]],
    [24, [12, 24, 24]],
    [13, [12, 13, 13]],
    [5, [5, 5]],
    [0, [0, 0]],
  ])('%i names show %j as the grid reaches its bottom', (total, counts) => {
    const all = namesOf(total)
    let page: WallpaperPage = firstWallpaperPage(all)
    expect(page.curPage).toBe(1)
    const seen = [page.shown.length]
    for (let i = 1; i < counts.length; i++) {
      // A step that yields null or undefined leaves the current page in place.
      page = nextWallpaperPage(all, page) ?? page
      seen.push(page.shown.length)
    }
    expect(seen).toEqual(counts)
    // The shown names are a prefix of the full list, so none is skipped or doubled between pages.
    expect(page.shown).toEqual(all.slice(0, page.shown.length))
  })

  it('counts a value that is not a list, and entries that are not texts, as nothing', () => {
    expect(wallpaperNames({ length: 3 })).toEqual([])
    expect(wallpaperNames(['a', 3, null, 'b'])).toEqual(['a', 'b'])
  })
})

describe('wallpaperAddress', () => {
  const base = 'https://cdn.test/p/'
  // The name must stay one path segment. Unencoded, "#" or "?" would end the path early, and
  // "a/../b" would resolve to "b".
  it.each([
    ['西湖', 'https://cdn.test/p/wallpaper/%E8%A5%BF%E6%B9%96.png'],
    ['lake', 'https://cdn.test/p/wallpaper/lake.png'],
    ['a#b', 'https://cdn.test/p/wallpaper/a%23b.png'],
    ['50%', 'https://cdn.test/p/wallpaper/50%25.png'],
    ['a/../b', 'https://cdn.test/p/wallpaper/a%2F..%2Fb.png'],
    ['a?x=1', 'https://cdn.test/p/wallpaper/a%3Fx%3D1.png'],
    ['春 日', 'https://cdn.test/p/wallpaper/%E6%98%A5%20%E6%97%A5.png'],
  ])('%j', (name, expected) => {
    expect(wallpaperAddress(base, name)).toBe(expected)
    // The name comes back whole as the last segment.
    expect(decodeURIComponent(new URL(expected).pathname.split('/').pop()!)).toBe(`${name}.png`)
  })
})

describe('saveWallpaper', () => {
  const base = 'https://cdn.test/p/'
  // The last column is the outcome followed by the expected toasts. A 404 still resolves the
  // download, so it is told apart by its status and shows no toast.
  it.each([
    ['saved', async () => ({ statusCode: 200, tempFilePath: 't' }), async () => {}, ['saved', '壁纸 “湖#1” 已经保存到您的相册中！']],
    ['album fails', async () => ({ statusCode: 200, tempFilePath: 't' }), () => Promise.reject(new Error('denied')), ['save-failed', '保存壁纸失败!']],
    ['network failure', () => Promise.reject(new Error('offline')), async () => {}, ['download-failed', '下载壁纸失败!']],
    ['404', async () => ({ statusCode: 404, tempFilePath: '' }), async () => {}, ['not-found']],
  ])('%s', async (_label, download, saveToAlbum, [outcome, ...toasts]) => {
    const shown: string[] = []
    const urls: string[] = []
    const result = await saveWallpaper(
      { download: (u) => (urls.push(u), download()), saveToAlbum, toast: (t) => shown.push(t) },
      base,
      '湖#1',
    )
    expect(result).toBe(outcome)
    expect(shown).toEqual(toasts)
    // The request carries the encoded name, "#" as %23, while the success toast shows it as
    // written.
    expect(urls).toEqual(['https://cdn.test/p/wallpaper/%E6%B9%96%231.png'])
  })
})
