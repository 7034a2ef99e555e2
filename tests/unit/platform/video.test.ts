/*
 * Checks which source strings may play, then drives the player element and the media overlay
 * through loading, error and full screen. The state tests mount a component alone. The full-screen
 * tests boot a page stack through the harness, because the back key and page changes take part
 * there. The stubs share `fullscreenElement` and `refuseFullscreen`, which are reset before each
 * test together with the `play` and `load` counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, resolveComponent } from 'vue'
import { navigateTo, pressBack, redirectTo } from '@/framework'
import { boot, settle, teardown, type Booted } from '../support/harness'

import VideoPlayer from '@/components/tb-video/tb-video.vue'
import VideoOverlay from '@/platform/VideoOverlay.vue'
import { isPlayableSource, type VideoPlayerHandle } from '@/platform/video'

const CLIP = 'http://127.0.0.1:8080/p_office/cdn/air/xihu.mp4'
const LOADING = '视频加载中...'
const FAILED = '视频加载失败，请检查网络后重试'

// The browser's side: happy-dom plays nothing, so the tests fire the media events themselves, and full
// screen is a document field that the stubs below set.
let fullscreenElement: Element | null = null
/**
 * While true, the stubbed request rejects before it touches `fullscreenElement`, so no
 * fullscreenchange event is sent.
 */
let refuseFullscreen = false
const play = vi.fn(() => Promise.resolve())
const load = vi.fn()

/**
 * The field changes before the event goes out, so a listener that reads document.fullscreenElement
 * sees the new value.
 */
function setFullscreen(el: Element | null) {
  fullscreenElement = el
  document.dispatchEvent(new Event('fullscreenchange'))
}

beforeEach(() => {
  fullscreenElement = null
  refuseFullscreen = false
  play.mockClear()
  load.mockClear()
  // Spying on the prototype covers video elements that a test has yet to mount. The calls land in
  // the two file-wide mocks, hence the clearing above.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(load)
  // Must be configurable: this hook defines the property anew for each test, and a second
  // definition would otherwise throw. The getter reads the variable live.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement })
  Object.defineProperty(document, 'exitFullscreen', {
    configurable: true,
    value: vi.fn(async () => setFullscreen(null)),
  })
  // A plain function, not an arrow, since `this` is the element asking. On success the change
  // event fires before the returned promise resolves.
  Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', {
    configurable: true,
    value: vi.fn(async function (this: Element) {
      if (refuseFullscreen) throw new TypeError('Permissions check failed')
      setFullscreen(this)
    }),
  })
})

// Restoring mocks does not undo the defineProperty stubs. They stay until the next beforeEach
// replaces them.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Waits one timer turn, by which time queued promise callbacks have run. It would hang under fake
 * timers, so the timed test below advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

const note = (w: VueWrapper) => w.find('.tb-surface__note')
const fire = async (w: VueWrapper, type: string) => {
  w.find('video').element.dispatchEvent(new Event(type))
  await w.vm.$nextTick()
}

describe('video sources', () => {
  // A leading slash is not enough to pass: "/static/test.mp4" stays on the same host, while
  // "//other…" names another one, and URL parsing reads the backslash form the same way.
  it.each([
    ['https://cdn.example.com/air/xihu.mp4', true],
    ['http://127.0.0.1:8080/p_office/cdn/air/xihu.mp4', true],
    ['/static/test.mp4', true],
    ['/assets/test-3f2a.mp4', true],
    ['./static/test.mp4', true],
    ['data:video/mp4;base64,AAAA', false],
    ['blob:http://127.0.0.1:8080/6f1c', false],
    ['file:///sdcard/a.mp4', false],
    ['javascript:alert(1)', false],
    ['//other.example.com/a.mp4', false],
    ['/\\other.example.com/a.mp4', false],
    ['', false],
    ['   ', false],
  ])('%s plays: %s', (src, ok) => {
    expect(isPlayableSource(src)).toBe(ok)
  })
})

// Both the pages' element and media.playVideo's overlay show the same states.
describe.each([
  ['page element', () => mount(VideoPlayer, { props: { src: CLIP, autoplay: true } })],
  ['media overlay', () => mount(VideoOverlay, { props: { src: CLIP, autoplay: true } })],
])('%s states', (_name, make) => {
  // Either event alone must end the loading state. The native controls appear at the same moment
  // as the note goes.
  it.each(['loadeddata', 'playing'])('shows the loading line until %s', async (event) => {
    const w = make()
    await flush()
    expect(note(w).text()).toBe(LOADING)
    expect(w.find('video').attributes('controls')).toBeUndefined()
    await fire(w, event)
    expect(note(w).exists()).toBe(false)
    expect(w.find('video').attributes('controls')).toBeDefined()
  })

  it('an error offers "重试", which loads the same source again and plays it', async () => {
    const w = make()
    await flush()
    await fire(w, 'error')
    expect(note(w).text()).toContain(FAILED)
    // Autoplay may already have called play(), so the count restarts here. `load` is not cleared:
    // its single call below also shows that mounting made none.
    play.mockClear()
    await w.find('.tb-surface__retry').trigger('click')
    expect(load).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.find('video').attributes('src')).toBe(CLIP)
    expect(note(w).text()).toBe(LOADING)
    await fire(w, 'playing')
    expect(note(w).exists()).toBe(false)
  })
})

describe('page video element', () => {
  // Attached to the document, unlike the mounts above. `api` is the component instance seen
  // through the handle type that pages use.
  const player = (props: Record<string, unknown> = {}) => {
    const w = mount(VideoPlayer, { props: { src: CLIP, autoplay: true, ...props }, attachTo: document.body })
    return { w, api: w.vm as unknown as VideoPlayerHandle }
  }

  it.each(['data:video/mp4;base64,AAAA', 'javascript:alert(1)', 'file:///sdcard/a.mp4'])('refuses %s: the error state and no request', async (src) => {
    const { w, api } = player({ src })
    await flush()
    expect(note(w).text()).toContain(FAILED)
    expect(w.find('video').attributes('src')).toBeUndefined()
    // Neither a direct play() nor the retry button may get a refused source to the media element.
    // Both leave the error state standing.
    api.play()
    await w.find('.tb-surface__retry').trigger('click')
    await flush()
    expect(load).not.toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()
    expect(note(w).text()).toContain(FAILED)
  })

  it('plays a source set after a play() asked for it, and drops the clip when the source is cleared', async () => {
    const { w, api } = player({ src: '', autoplay: false })
    await flush()
    expect(note(w).exists()).toBe(false)
    await w.setProps({ src: CLIP })
    api.play()
    await flush()
    expect(w.find('video').attributes('src')).toBe(CLIP)
    expect(play).toHaveBeenCalled()
    api.stop()
    await w.setProps({ src: '' })
    await flush()
    expect(w.find('video').attributes('src')).toBeUndefined()
    // Counted from the mount, so setting, playing, stopping and clearing the source add up to one
    // load(). An empty source shows no note at all, whereas a refused one shows the error.
    expect(load).toHaveBeenCalledTimes(1)
    expect(note(w).exists()).toBe(false)
  })

  // A page that holds the element by its tag, as the app's pages do.
  const PLAYER_PAGE = '/pages/tab-tools/tools/scene-zhibo'
  const OTHER_PAGE = '/pages/tab-profile/profile-about'
  // Filled by the page's event handler, which closes over this array. It is therefore emptied in
  // place and never replaced.
  const reported: boolean[] = []
  const PlayerPage = defineComponent({
    render() {
      return h(resolveComponent('tb-video'), {
        ref: 'myvideo',
        src: CLIP,
        autoplay: true,
        onFullscreenchange: (e: { detail: { fullScreen: boolean } }) => reported.push(e.detail.fullScreen),
      })
    },
  })
  const Other = defineComponent({ render: () => h('div', { class: 'other' }) })
  let b: Booted | undefined
  // boot opens the player page over the stub home tab, so the back key has a page to return to.
  // The handle comes from the top page's string ref.
  const onPage = async () => {
    reported.length = 0
    b = await boot({ [PLAYER_PAGE]: PlayerPage, [OTHER_PAGE]: Other }, PLAYER_PAGE)
    const root = b.wrapper.find('.tb-player')
    return { root, api: b.top().$refs.myvideo as VideoPlayerHandle }
  }
  afterEach(() => {
    teardown(b)
    b = undefined
  })

  // Functions rather than values: the table is built while tests are collected, when `b` is still
  // undefined.
  const ways: Array<[string, () => unknown]> = [
    ['the browser leaves its full screen', () => setFullscreen(null)],
    ['the close control', () => b!.wrapper.find('.tb-player__btn--close').trigger('click')],
    ['the back key', () => b!.history.userBack()],
    ["the title bar's back arrow", () => pressBack('navigationBarButton')],
  ]
  /** The clip shows its first frame. */
  const firstFrame = (root: { find(s: string): { element: Element } }) => root.find('video').element.dispatchEvent(new Event('playing'))

  it.each(ways)('%s reports fullScreen false once and leaves the page in place', async (_name, leave) => {
    const { root, api } = await onPage()
    api.requestFullScreen()
    // Asking twice must still report true only once.
    api.requestFullScreen()
    firstFrame(root)
    await settle()
    expect(document.fullscreenElement).toBe(root.element)
    expect(root.classes()).toContain('tb-player--full')
    expect(reported).toEqual([true])

    // Whichever way is taken, the player uses it up: the route stays. Only the further back press
    // below leaves the page, and it adds no report.
    await leave()
    await settle()
    expect(reported).toEqual([true, false])
    expect(b!.route()).toBe(PLAYER_PAGE)
    expect(document.fullscreenElement).toBeNull()
    expect(root.classes()).not.toContain('tb-player--full')
    // The back key belongs to the page again.
    b!.history.userBack()
    await settle()
    expect(b!.route()).not.toBe(PLAYER_PAGE)
    expect(reported).toEqual([true, false])
  })

  it('fills the frame at once and asks the browser at the clip\'s first frame, or a second later at the latest', async () => {
    const { root, api } = await onPage()
    // The clock is faked after the boot, so the delay counts from the request alone. No media
    // event is fired here: at 999 ms the browser has not been asked, at 1000 ms it has.
    vi.useFakeTimers()
    try {
      api.requestFullScreen()
      await vi.advanceTimersByTimeAsync(0)
      expect(root.classes()).toContain('tb-player--full')
      expect(document.fullscreenElement).toBeNull()
      await vi.advanceTimersByTimeAsync(999)
      expect(document.fullscreenElement).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(document.fullscreenElement).toBe(root.element)
      // Left before the clip started: nothing is asked later.
      await root.find('.tb-player__btn--close').trigger('click')
      api.requestFullScreen()
      await vi.advanceTimersByTimeAsync(0)
      await root.find('.tb-player__btn--close').trigger('click')
      // Two seconds outlast the one-second wait, so a request still pending after the close would
      // show up here.
      await vi.advanceTimersByTimeAsync(2000)
      expect(document.fullscreenElement).toBeNull()
    } finally {
      // In a finally block, so a failed expectation cannot leave the clock faked.
      vi.useRealTimers()
    }
  })

  // Filling the frame does not depend on the browser's consent. After a refusal, a
  // fullscreenchange with no full-screen element must not end it, though the same event does once
  // the browser had granted the request.
  it('keeps filling the frame when the browser refuses full screen, until closed', async () => {
    refuseFullscreen = true
    const { root, api } = await onPage()
    api.requestFullScreen()
    firstFrame(root)
    await settle()
    expect(root.classes()).toContain('tb-player--full')
    // Another element's full screen ending is not ours.
    setFullscreen(null)
    await settle()
    expect(reported).toEqual([true])
    await root.find('.tb-player__btn--close').trigger('click')
    expect(reported).toEqual([true, false])
  })

  it('leaves the back key to a page opened over the one that went full screen', async () => {
    const { api } = await onPage()
    api.requestFullScreen()
    await navigateTo(OTHER_PAGE)
    await settle()
    // Traced: the first back closes the upper page and reports stay [true]. The second reaches the
    // player, which ends its full screen and keeps the page.
    b!.history.userBack()
    await settle()
    expect(b!.route()).toBe(PLAYER_PAGE)
    expect(reported).toEqual([true])
    b!.history.userBack()
    await settle()
    expect(b!.route()).toBe(PLAYER_PAGE)
    expect(reported).toEqual([true, false])
  })

  it('gives the browser full screen back when it is granted after the player left', async () => {
    const { root, api } = await onPage()
    let grant: () => void = () => {}
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', {
      configurable: true,
      value: function (this: Element) {
        return new Promise<void>((resolve) => (grant = () => (setFullscreen(this), resolve())))
      },
    })
    api.requestFullScreen()
    api.exitFullScreen()
    grant()
    await settle()
    expect(document.fullscreenElement).toBeNull()
    expect(reported).toEqual([true, false])
    expect(root.classes()).not.toContain('tb-player--full')
  })

  it('releases the back key and the browser full screen when its page closes', async () => {
    const { api } = await onPage()
    api.requestFullScreen()
    await settle()
    await redirectTo(OTHER_PAGE)
    await settle()
    expect(document.fullscreenElement).toBeNull()
    // The back key now closes the page below, not a player that is gone.
    b!.history.userBack()
    await settle()
    expect(b!.route()).not.toBe(OTHER_PAGE)
    // A player whose page closes sends no final false, so a page cannot count on a closing report.
    expect(reported).toEqual([true])
  })

})
