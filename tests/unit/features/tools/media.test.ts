/*
 * Checks which addresses count as web addresses, and how a tapped map picture and its group become
 * the address list and current picture of a preview.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, mapPreview } from '@/features/tools/media'

describe('isWebAddress', () => {
  it.each([
    ['https://cdn.test/a.mp4', true],
    ['HTTP://cdn.test/a.mp4', true],
    ['javascript:alert(1)', false],
    ['file:///a.mp4', false],
    ['/static/test.mp4', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (u, ok) => {
    expect(isWebAddress(u)).toBe(ok)
  })
})

describe('mapPreview', () => {
  // Two of the four records hold a web address, so two are previewed; tapping either of the others
  // gives null.
  const group = [{ u: 'https://m/1.png' }, { u: 'javascript:x' }, { u: 'https://m/2.png' }, {}]
  it('previews every picture of the group from the tapped one', () => {
    expect(mapPreview(group, group[2])).toEqual({ urls: ['https://m/1.png', 'https://m/2.png'], current: 'https://m/2.png' })
  })
  it.each([[group[1]], [group[3]]])('previews nothing for a tapped record without a web address', (tapped) => {
    expect(mapPreview(group, tapped)).toBeNull()
  })
})
