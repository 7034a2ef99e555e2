/*
 * Mounts the full-width card and checks its click payload, its play mark and its corner rounding.
 * The first test puts the card inside a div that listens for clicks, so a tap that bubbled out
 * would reach the outer spy; the second mounts the card alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QListitemImage1column from '@/components/q-listitem-image-1column/q-listitem-image-1column.vue'

describe('full-width image card', () => {
  it('the full-width card reports its title, picture and address and keeps the tap to itself', async () => {
    const outer = vi.fn()
    const w = mount(
      { components: { QListitemImage1column }, template: '<div @click="outer"><q-listitem-image-1column v-bind="p" /></div>', methods: { outer }, data: () => ({ p: { title: '西湖', snapshot_image_url1: '/x.jpg', article_url: 'https://v.example/1', isVideo: true } }) },
    )
    await w.find('.q-li1').trigger('click')
    // toEqual fails on an extra key with a defined value, so isVideo, though passed in, must stay
    // out of the payload.
    expect(w.findComponent(QListitemImage1column).emitted('click')?.[0][0]).toEqual({ title: '西湖', snapshot_image_url1: '/x.jpg', article_url: 'https://v.example/1' })
    expect(outer).not.toHaveBeenCalled()
    expect(w.find('.q-li1-play').exists()).toBe(true)
  })

  it.each([
    [true, 'round-top-l'],
    [false, 'round-l'],
  ])('isHalfRound %s rounds the picture with %s, the caption only when not half round', (isHalfRound, cls) => {
    const w = mount(QListitemImage1column, { props: { isHalfRound, roundSize: 'l', title: 't' } })
    expect(w.find('img').classes()).toContain(cls)
    expect(w.find('.q-li1-title').classes().includes('round-bottom-l')).toBe(!isHalfRound)
  })
})
