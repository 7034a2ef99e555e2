import { describe, it, expect } from 'vitest'
import { dialogThumb, gridThumb } from '@/features/templates/thumbs'

describe('template pictures', () => {
  it.each([
    ['http://h/template/excel/考勤/员工考勤统计表_pre.png', 'http://h/template/excel1/考勤/Honeyview_员工考勤统计表-min.png', 'http://h/template/excel1/考勤/员工考勤统计表-min.png'],
    // Without "_pre" the whole last segment is wrapped, and the preview appends to the whole address.
    ['http://h/template/excel/C/N.png', 'http://h/template/excel1/C/Honeyview_N.png-min.png', 'http://h/template/excel1/C/N.png-min.png'],
    // Only the first "excel" becomes "excel1".
    ['http://h/excel/excel/a_pre_x.png', 'http://h/excel1/excel/Honeyview_a-min.png', 'http://h/excel1/excel/a-min.png'],
    // A "$" in a name is text, not a replacement pattern.
    ['http://h/template/excel/C/$&_pre.png', 'http://h/template/excel1/C/Honeyview_$&-min.png', 'http://h/template/excel1/C/$&-min.png'],
  ])('%s', (thumb, grid, dialog) => {
    expect(gridThumb(thumb)).toBe(grid)
    expect(dialogThumb(thumb)).toBe(dialog)
  })

  it.each([undefined, null, '', 42])('gives no picture for %s', (thumb) => {
    expect(gridThumb(thumb)).toBe('')
    expect(dialogThumb(thumb)).toBe('')
  })
})
