/*
 * Checks the texts and the bubble position derived from sensor angles: a compass name with whole
 * degrees, two tilt lines with a level flag, and an offset between -1 and 1.
 */
import { describe, expect, it } from 'vitest'
import { bubbleOffset, headingText, levelText } from '@/features/tools/orientation-text'

describe('headingText', () => {
  // A name covers 45° around its direction, so 22 is still 北 and 23 is 东北. 359.6 rounds to 360 and
  // wraps to 0.
  it.each([
    [0, '北 0°'],
    [22, '北 22°'],
    [22.4, '北 22°'],
    [23, '东北 23°'],
    [45, '东北 45°'],
    [90, '东 90°'],
    [135, '东南 135°'],
    [180, '南 180°'],
    [225, '西南 225°'],
    [270, '西 270°'],
    [315, '西北 315°'],
    [337, '西北 337°'],
    [338, '北 338°'],
    [359, '北 359°'],
    [359.6, '北 0°'],
    [360, '北 0°'],
    [-90, '西 270°'],
  ])('%d° → %s', (heading, text) => {
    expect(headingText(heading)).toBe(text)
  })
})

describe('levelText', () => {
  // The flag goes by the unrounded tilt: 1.2 shows as 1° but is not level. Halves round away from
  // zero, -2.5 to -3.
  it.each([
    [10, -5, '前后 10°', '左右 -5°', false],
    [0.4, -0.4, '前后 0°', '左右 0°', true],
    [1, -1, '前后 1°', '左右 -1°', true],
    [1.2, 0, '前后 1°', '左右 0°', false],
    [0, -2.5, '前后 0°', '左右 -3°', false],
    [-45.5, 2.5, '前后 -46°', '左右 3°', false],
  ])('front-back %d, left-right %d', (beta, gamma, fb, lr, level) => {
    expect(levelText(beta, gamma)).toEqual({ frontBack: fb, leftRight: lr, level })
  })

  it('moves the bubble to the higher side and keeps it inside', () => {
    // toEqual tells 0 from -0, so a negated zero would fail.
    expect(bubbleOffset(0, 0)).toEqual({ x: 0, y: 0 })
    expect(bubbleOffset(90, -90)).toEqual({ x: 1, y: -1 })
    expect(bubbleOffset(-22.5, 22.5)).toEqual({ x: -0.5, y: 0.5 })
  })
})
