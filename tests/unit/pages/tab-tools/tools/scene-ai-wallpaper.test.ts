/*
 * Mounts the wallpaper page over a mocked list service and drives it by scroll, wheel, tap and
 * back key, to check paging, preview, download and ads. The page reads its list while it boots, so
 * the mocks must be in place before boot; open does this for most cases, and the cases with a
 * failing or delayed reply or preset localData do it themselves. The helpers look elements up
 * through the shared b and work only after a boot. Scroll sizes are set by hand, since no real
 * layout happens here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/framework'
import { widget } from '@/widget'
import WallpaperPage from '@/pages/tab-tools/tools/scene-ai-wallpaper.vue'
import { boot, deferred, settle, teardown, type BootOptions, type Booted } from '../../../support/harness'

const ROUTE = '/pages/tab-tools/tools/scene-ai-wallpaper'
const pages = { [ROUTE]: WallpaperPage }
/**
 * Names count from 1 but tiles from 0, so tapTile(0) taps 壁纸1.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `壁纸${i + 1}`)
/**
 * The name is percent-encoded because a # in it, as in 西湖#1, would otherwise start the URL
 * fragment and cut off the rest of the path.
 */
const picture = (name: string) => `${widget.config.CDN_URL2}wallpaper/${encodeURIComponent(name)}.png`

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

async function open(list: unknown, before?: BootOptions['before']) {
  vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
  const read = vi.spyOn(widget.service, 'getWallpaperList').mockResolvedValue(list)
  b = await boot(pages, ROUTE, { before })
  return read
}

const tiles = () => b!.wrapper.findAll('.wallpaper__tiles > *')
const grid = () => b!.wrapper.find('.wallpaper__grid')

/** The grid scrolled (or pushed) to its end. */
async function reachBottom() {
  // scrollHeight and clientHeight are read-only on the prototype, so they cannot be assigned; own
  // properties on the element shadow them.
  const el = grid().element as HTMLElement
  Object.defineProperties(el, {
    scrollHeight: { configurable: true, value: 2000 },
    clientHeight: { configurable: true, value: 800 },
  })
  // 1200 + 800 = 2000, so the visible part ends exactly at the bottom of the content.
  el.scrollTop = 1200
  await grid().trigger('scroll')
  // The appended tiles push the end away again.
  el.scrollTop = 0
  await drawn()
}

/** Appended tiles are drawn a few per frame: waits until all are. */
async function drawn() {
  await vi.waitFor(() => expect(b!.top().drawing).toBe(false))
  await settle()
}

async function tapTile(i: number) {
  await tiles()[i].trigger('click')
  await settle()
}

describe('wallpaper grid', () => {
  it('draws appended tiles a few at a time, and a bottom reach meanwhile queues the next page', async () => {
    await open(names(30))
    const el = grid().element as HTMLElement
    Object.defineProperties(el, { scrollHeight: { configurable: true, value: 2000 }, clientHeight: { configurable: true, value: 800 } })
    el.scrollTop = 1200
    await grid().trigger('scroll')
    await settle()
    // The scroll has asked for the second page, but none of its tiles is drawn yet.
    expect(tiles()).toHaveLength(12)
    await vi.waitFor(() => expect(tiles().length).toBeGreaterThan(12))
    // Fewer than 24 tiles shows that the second page is still being drawn when the next scroll
    // arrives.
    expect(tiles().length).toBeLessThan(24)
    // scrollTop is still 1200, so this is a second bottom reach during the drawing. If it were
    // dropped, the grid would stop at 24; queued, it gives 12 + 12 + 6 = 30.
    await grid().trigger('scroll')
    await drawn()
    // Each tile also carries the label 免费, which is cut away to leave the name. Comparing the
    // whole list catches a page that is repeated, skipped or out of order.
    expect(tiles().map((t) => t.text().replace('免费', '').trim())).toEqual(names(30))
  })

  // The first count is the grid after boot and each later one follows one more bottom reach: 30
  // names give 12, 24, 30, and a further reach adds nothing.
  it.each([
    [30, [12, 24, 30, 30]],
    [24, [12, 24, 24]],
    [5, [5, 5]],
    [0, [0, 0]],
  ])('pages %i names twelve at a time', async (total, counts) => {
    await open(names(total))
    expect(tiles()).toHaveLength(counts[0])
    for (const count of counts.slice(1)) {
      await reachBottom()
      expect(tiles()).toHaveLength(count)
    }
    // The page number counts from 1 and stays at 1 for an empty list, hence the max: 30 names end
    // on page 3, 24 on page 2, 0 on page 1.
    expect(b!.top().curPage).toBe(Math.max(1, Math.ceil(total / 12)))
  })

  it('loads more on a push past the end of a grid its tiles do not fill, and not mid-way', async () => {
    await open(names(30))
    const el = grid().element as HTMLElement
    // Tall tiles: the first twelve fill the grid.
    Object.defineProperties(el, { scrollHeight: { configurable: true, value: 3000 }, clientHeight: { configurable: true, value: 790 } })
    // 100 + 790 = 890 of 3000 px, so the grid is far from its end and a downward push must not
    // load.
    el.scrollTop = 100
    await grid().trigger('wheel', { deltaY: 40 })
    expect(tiles()).toHaveLength(12)
    // 2210 + 790 = 3000 is the end, but a negative deltaY pushes upwards, so the direction alone
    // holds the next page back.
    el.scrollTop = 2210
    await grid().trigger('wheel', { deltaY: -40 })
    expect(tiles()).toHaveLength(12)
    await grid().trigger('wheel', { deltaY: 40 })
    // Moved away from the end before the tiles are drawn, so that the count shows the effect of
    // one push.
    el.scrollTop = 100
    await drawn()
    expect(tiles()).toHaveLength(24)
  })

  it('a grid its tiles do not fill loads the next pages by itself until it is full', async () => {
    // The grid reports its height as laid out: 100 px a row of three tiles, 800 px to show.
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
    const scroll = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight')
    // The getters sit on the prototype because the grid element does not exist until the page
    // boots, and by then the page may already have measured it.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return this.classList?.contains('wallpaper__grid') ? 800 : 0 } })
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      // 12 tiles make 4 rows or 400 px and 24 make 800 px, which is still no more than the 800 px
      // shown, so a third page is loaded.
      get() { return this.classList?.contains('wallpaper__grid') ? Math.ceil(this.querySelectorAll('.wallpaper__tiles > *').length / 3) * 100 : 0 },
    })
    try {
      await open(names(60))
      await vi.waitFor(() => expect(tiles()).toHaveLength(36))
      await drawn()
      // 36 tiles are 1200 px: more than the grid shows, so the fourth page waits for a scroll.
      expect(tiles()).toHaveLength(36)
    } finally {
      for (const [name, own] of [['clientHeight', height], ['scrollHeight', scroll]] as const) {
        // A saved descriptor is undefined when the property was inherited and not the prototype's
        // own; deleting the override then uncovers the inherited one. Without this the false
        // heights would leak into later tests.
        if (own) Object.defineProperty(HTMLElement.prototype, name, own)
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
      }
    }
  })

  it('hides the indicator after a failed read, offers "重新加载" and reads again on the next show', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    // The one-time answers are used in order: the read during boot fails, and the read after the
    // button gets three names.
    const read = vi.spyOn(widget.service, 'getWallpaperList').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(names(3))
    b = await boot(pages, ROUTE)
    expect(b.fake.dialogs.loadingShows).toEqual(['正在加载高清AI壁纸...'])
    expect(b.fake.dialogs.loading).toBeNull()
    expect(b.wrapper.text()).toContain('加载失败，请稍后重试')
    await b.wrapper.find('.tool-state button').trigger('click')
    await settle()
    expect(read).toHaveBeenCalledTimes(2)
    expect(tiles()).toHaveLength(3)
  })

  it('runs one read at a time when shows come before the reply', async () => {
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    const reply = deferred<unknown>()
    // Each call would get the same pending promise, so the reply can be held back until the extra
    // shows have happened.
    const read = vi.spyOn(widget.service, 'getWallpaperList').mockReturnValue(reply.promise)
    b = await boot(pages, ROUTE)
    // Runs the page's show hooks by hand, with the page as this, as two more shows would while the
    // first read is pending.
    for (let i = 0; i < 2; i++) b.top().$options.onShow.forEach((fn: () => void) => fn.call(b!.top()))
    reply.resolve(names(13))
    await settle()
    expect(read).toHaveBeenCalledOnce()
    expect(tiles()).toHaveLength(12)
  })
})

describe('preview and save', () => {
  it('records the wallpaper and saves localData before the preview opens', async () => {
    await open(['西湖#1', '桂林'])
    const stored = vi.spyOn(widget.storage, 'storeGlobalLocalData')
    await tapTile(0)
    const media = b!.fake.media
    // The method is bound before the spy replaces it, so the mock can pass the call on without
    // calling itself.
    const openPreview = media.previewImage.bind(media)
    vi.spyOn(media, 'previewImage').mockImplementation((o) => {
      // These checks run at the moment the preview is requested. Made after the click, they would
      // also pass if the unlock were saved too late.
      expect(b!.localData.wallpaperUnlockMap).toEqual({ '西湖#1': true })
      expect(stored).toHaveBeenCalled()
      return openPreview(o)
    })
    const previews = media.previews
    await b!.wrapper.find('.q-dialog-cancel button').trigger('click')
    expect(previews).toEqual([{ urls: [picture('西湖#1')], current: picture('西湖#1') }])
    expect(b!.top().wallpaperUnlockMap).toEqual({ '西湖#1': true })
    expect(b!.top().targetPageUrl).toBe('')
    // The back key closes the preview first, and only then leaves the page.
    pressBack()
    await settle()
    expect(media.previewHandles[0].open).toBe(false)
    expect(b!.route()).toBe(ROUTE)
    pressBack()
    await settle()
    expect(b!.route()).not.toBe(ROUTE)
  })

  // The last value is the expected toast, and null expects none: a 404 ends without a message,
  // while a network failure reports one.
  it.each([
    ['200 and saved', { statusCode: 200, content: 'png' }, false, '壁纸 “壁纸1” 已经保存到您的相册中！'],
    ['200 and the album fails', { statusCode: 200, content: 'png' }, true, '保存壁纸失败!'],
    ['a network failure', new Error('offline'), false, '下载壁纸失败!'],
    ['404', { statusCode: 404 }, false, null],
  ])('a download answered with %s, with a second tile tapped meanwhile', async (_what, answer, albumFails, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const reply = deferred<any>()
    await open(names(3), (fake) => {
      fake.transfer = Object.assign(fake.transfer, {
        download: vi.fn((url: string) => {
          fake.transfer.downloads.push(url)
          // The download hangs on the shared reply, which gives the test time to tap a second tile
          // before the answer arrives.
          return reply.promise.then(() => {
            if (answer instanceof Error) throw answer
            return { statusCode: answer.statusCode, tempFilePath: answer.statusCode === 200 ? fake.files.put(new Blob(['png']), '_doc/tmp', 'w.png').path : '' }
          })
        }),
      })
      if (albumFails) fake.media.saveImageToPhotosAlbum = () => Promise.reject(new Error('denied'))
    })
    await tapTile(0)
    await b!.wrapper.find('.q-dialog-ok button').trigger('click')
    // The selection moves to 壁纸2 while 壁纸1 is loading. The toast must still name 壁纸1, so the
    // message has to use the name held at the start of the download, not the current selection.
    await tapTile(1)
    expect(b!.top().selectedWallpaper).toBe('壁纸2')
    reply.resolve(undefined)
    await settle()
    expect(b!.fake.transfer.downloads).toEqual([picture('壁纸1')])
    expect(b!.fake.dialogs.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    expect(b!.fake.media.saved).toHaveLength(toast === '壁纸 “壁纸1” 已经保存到您的相册中！' ? 1 : 0)
  })
})

describe('ads', () => {
  it.each([true, false])('places its ads only while ads are on (%s), and a failed ad grants nothing', async (isShowAds) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(widget.rpc, 'uniLog').mockResolvedValue()
    vi.spyOn(widget.service, 'getWallpaperList').mockResolvedValue(names(2))
    const update = vi.spyOn(widget.user, 'updateUserInfo')
    const go = vi.spyOn(widget.url, 'gotoPage')
    b = await boot(pages, ROUTE, {
      localData: { isShowAds, coins: 7, wallpaperUnlockMap: {} },
      // Stored before the page starts, so that the ads it creates already fail to load.
      before: (fake) => fake.storage.set('__platform_ads_settings', { fail: 'load' }),
    })
    await tapTile(0)
    await b.wrapper.find('.q-dialog-cancel button').trigger('click')
    await settle()
    expect(b.wrapper.findAll('.tool-ads').length).toBe(isShowAds ? 1 : 0)
    // The failed ad leaves the 7 coins, the user record and the route untouched, yet the preview
    // still opens.
    expect(b.localData.coins).toBe(7)
    expect(update).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
    expect(b.fake.media.previews).toHaveLength(1)
    expect(b.fake.ads.shown).toEqual([])
    // Both ads failed to load, and that was only written down.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('ad not loaded'))).toHaveLength(isShowAds ? 2 : 0)
  })
})
