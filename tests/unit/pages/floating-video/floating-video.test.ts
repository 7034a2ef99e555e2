/*
 * Mounts the floating video page and checks the clip's playback settings, the glyph over it and
 * the absence of the player's own button. The last check reads the page instance itself, which
 * must hold a non-null `video` once it is up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import FloatingVideo from '@/pages/floating-video/floating-video.vue'
import { boot, teardown, type Booted } from '../../support/harness'

const ROUTE = '/pages/floating-video/floating-video'

let b: Booted | undefined
afterEach(() => {
  teardown(b)
  b = undefined
})

describe('floating video page', () => {
  it('plays the packaged clip muted, without controls, under the pause glyph', async () => {
    b = await boot({ [ROUTE]: FloatingVideo }, ROUTE)
    const video = b.wrapper.find('.floating-video video').element as HTMLVideoElement
    expect(video.getAttribute('src')).toMatch(/test.*\.mp4$/)
    expect(video.muted).toBe(true)
    expect(video.autoplay).toBe(true)
    expect(video.controls).toBe(false)
    expect(b.wrapper.find('.tb-player__btn').exists()).toBe(false)
    expect(b.wrapper.find('.floating-video__glyph').attributes('data-icon')).toBe('pause')
    expect(b.top().video).not.toBeNull()
  })
})
