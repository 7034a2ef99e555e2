/*
 * Checks the five-step reset counter: how a stored value is shown, how it counts up, and whether a
 * tap leads to another video or to the deletion. Stored values are not relied on, so each function
 * is also given text, fractions or numbers out of range.
 */
import { describe, expect, it } from 'vitest'
import { addResetStep, resetDialogView, resetTapAction } from '@/features/account/reset-progress'

describe('reset progress', () => {
  // Each step is worth 20 percent, so 3 gives 60. A value above 5 is shown as 5, and anything that
  // is not a whole number from 0 up is shown as 0.
  it.each<[unknown, number, string, number, string]>([
    [0, 0, '重置进度 （0/ 5）', 0, '重置'],
    [1, 1, '重置进度 （1/ 5）', 20, '继续重置'],
    [3, 3, '重置进度 （3/ 5）', 60, '继续重置'],
    [4, 4, '重置进度 （4/ 5）', 80, '继续重置'],
    [5, 5, '重置进度 （5/ 5）', 100, '确认'],
    // Stored by an older build or edited by hand.
    [6, 5, '重置进度 （5/ 5）', 100, '确认'],
    ['x', 0, '重置进度 （0/ 5）', 0, '重置'],
    ['3', 0, '重置进度 （0/ 5）', 0, '重置'],
    [2.5, 0, '重置进度 （0/ 5）', 0, '重置'],
    [-1, 0, '重置进度 （0/ 5）', 0, '重置'],
    [Number.NaN, 0, '重置进度 （0/ 5）', 0, '重置'],
    [undefined, 0, '重置进度 （0/ 5）', 0, '重置'],
  ])('stored %j shows %i', (stored, resetNum, line, percent, buttonName) => {
    expect(resetDialogView(stored)).toEqual({ resetNum, line, percent, buttonName })
  })

  it('counts five closes from any stored value and stops there', () => {
    for (const start of [0, 'x', 2.5]) {
      const ld: { resetNum?: unknown } = { resetNum: start }
      // Seven closes on a counter of five: 'x' and 2.5 start as 0, the fifth close reaches 5, and
      // the last two change nothing.
      const seen = Array.from({ length: 7 }, () => addResetStep(ld))
      expect(seen).toEqual([1, 2, 3, 4, 5, 5, 5])
      expect(ld.resetNum).toBe(5)
    }
  })

  // The count matters only while ads are exactly on. Without ads there is no video to watch, so
  // even 0 leads straight to the deletion.
  it.each<[unknown, unknown, string]>([
    [0, true, 'video'],
    [4, true, 'video'],
    [5, true, 'delete'],
    [6, true, 'delete'],
    ['x', true, 'video'],
    [0, false, 'delete'],
    [3, undefined, 'delete'],
  ])('tap with %j closed and ads %j: %s', (stored, ads, action) => {
    expect(resetTapAction(stored, ads)).toBe(action)
  })
})
