// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { byteRange } from '../../../server/lib/ranges'

describe('byteRange', () => {
  // Both bounds are inclusive, so the last byte of 100 is 99. An end past the file is cut (90-200
  // gives 90 to 99), and a suffix longer than the file starts at 0.
  it.each([
    [undefined, 100, undefined],
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['bytes=0-99', 100, { start: 0, end: 99 }],
    ['bytes=50-', 100, { start: 50, end: 99 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    // Outside the file: 416.
    ['bytes=100-', 100, null],
    ['bytes=100-150', 100, null],
    ['bytes=-0', 100, null],
    ['bytes=0-', 0, null],
    // Malformed, several ranges or another unit: the whole file.
    ['bytes=5-1', 100, undefined],
    ['bytes=-', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
    ['bytes=a-b', 100, undefined],
  ])('%s of %i bytes', (header, size, range) => {
    // toEqual tells null from undefined here, which keeps the refused ranges apart from the
    // ignored headers.
    expect(byteRange(header, size)).toEqual(range)
  })
})
