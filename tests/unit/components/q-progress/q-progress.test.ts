/*
 * Checks the exported fillPercent on its own, then the mounted bar that draws this share and puts
 * the value into a text template.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QProgress, { fillPercent } from '@/components/q-progress/q-progress.vue'

describe('progress bar', () => {
  // The share is held within 0 to 100, so 150 gives 100 and -20 gives 0; text that is no number,
  // or a missing value, gives 0.
  it.each([
    [40, 40],
    ['60', 60],
    [0, 0],
    [150, 100],
    [-20, 0],
    ['abc', 0],
    [undefined, 0],
  ])('value %j fills %i per cent', (value, pct) => {
    expect(fillPercent(value)).toBe(pct)
  })

  // Only the first ? is filled, so 7 in '??' gives '7?'. '$&' must come out literally, although a
  // replacement string in String.replace would expand it to the matched text.
  it.each([
    [40, '?%', '40%'],
    [0, '?%', '0%'],
    [7, '??', '7?'],
    ['$&', '?%', '$&%'],
    [5, '完成', '完成'],
  ])('value %j with template %s shows %s', (value, valueTpl, text) => {
    const w = mount(QProgress, { props: { value, valueTpl, isShowProgressText: 'true' } })
    expect(w.find('.q-progress-text').text()).toBe(text)
  })

  it('draws the fill share, hides the text by default and reports a tap with {}', async () => {
    const w = mount(QProgress, { props: { value: 140, colorType: 'success' } })
    expect(w.find('.q-progress-fill').attributes('style')).toContain('width: 100%')
    expect(w.find('.q-progress-fill').classes()).toContain('bk-success')
    expect(w.find('.q-progress-text').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('click')?.[0]).toEqual([{}])
  })
})
