/*
 * Mounts the settings row with different props and checks which parts it draws: arrow, note,
 * button or counter, tag or dot, picture or icon, and check mark. Many props arrive as text as
 * well as numbers or booleans, so the tables pin down how each form is read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QListitemSetting from '@/components/q-listitem-setting/q-listitem-setting.vue'

/**
 * The row is attached to the real document, so each test has to unmount it or its elements would
 * stay there for the next one.
 */
const row = (props: Record<string, unknown>) => mount(QListitemSetting, { props, attachTo: document.body })

describe('settings row', () => {
  // The button sits inside the row, so its DOM click also bubbles to it; the two must not add up
  // to two events. emitted() accumulates, hence 2 after the second tap.
  it('one tap on its button gives exactly one click, and so does a tap on the row', async () => {
    const w = row({ title: '联系客服', buttonText: '立即联系', buttonColorType: 'success', isRightArrow: 'true' })
    await w.find('.q-setting button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    await w.find('.q-setting-title').trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
    w.unmount()
  })

  // Only the exact text 'true' switches these two props on; the boolean true and 'TRUE' leave them
  // off.
  it.each([
    ['true', true],
    [true, false],
    ['TRUE', false],
  ])('isRightArrow %j shows the arrow: %s; the same rule places the note under the title', (value, shown) => {
    const w = row({ title: 't', isRightArrow: value, isSnippetBelowTitle: value, snippet: '说明' })
    expect(w.find('.q-setting-arrow').exists()).toBe(shown)
    expect(w.find('.q-setting-line2').exists()).toBe(shown)
    expect(w.find('.q-setting-snippet').exists()).toBe(!shown)
    w.unmount()
  })

  // Zero, as number or text, counts as no counter and leaves the button in place; 30 replaces the
  // button.
  it.each([
    [0, 'button'],
    ['0', 'button'],
    [30, 'counter'],
    ['30', 'counter'],
  ])('counterValue %j shows the %s', (counterValue, part) => {
    const w = row({ title: 't', buttonText: '退出', counterValue })
    expect(w.find('.q-counter').exists()).toBe(part === 'counter')
    expect(w.find('.q-btn').exists()).toBe(part === 'button')
    w.unmount()
  })

  // An empty width differs from a missing one: it has to reach the button as "" to give 100%.
  it('passes an empty buttonWidth on as "" (full width of its box), a number as rpx', async () => {
    const w = row({ title: 't', buttonText: '退出', buttonWidth: '' })
    expect(w.find('.q-btn').attributes('style')).toContain('width: 100%')
    await w.setProps({ buttonWidth: '160' })
    expect(w.find('.q-btn').attributes('style')).toContain('width: calc(var(--rpx) * 160)')
    w.unmount()
  })

  it('"." as tag text is a bare red dot; other texts are a tag', async () => {
    const w = row({ title: 't', tagText: '.' })
    expect(w.find('.q-tag-dot').classes()).toContain('bk-danger')
    expect(w.find('.q-setting-right').text()).toBe('')
    await w.setProps({ tagText: '1.1.1', tagColorType: 'dark', tagBkColorType: 'white' })
    expect(w.find('.q-tag').text()).toBe('1.1.1')
    expect(w.find('.q-tag').classes()).toEqual(expect.arrayContaining(['dark', 'bk-white']))
    w.unmount()
  })

  it('a picture replaces the icon', () => {
    const w = row({ title: 't', iconKey: 'call', iconImageUrl: '/i.png' })
    expect(w.find('.q-setting-pic').exists()).toBe(true)
    expect(w.find('.q-setting-icon').exists()).toBe(false)
    w.unmount()
  })

  // The number 1 and the text '1' both tick the mark, 0 does not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('isSellect %j ticks the check mark: %s', (isSellect, ticked) => {
    const w = row({ title: 't', isShowCheckBox: true, isSellect })
    expect(w.find('.q-setting-check').attributes('data-icon')).toBe(ticked ? 'checkbox-on' : 'checkbox-off')
    w.unmount()
  })
})
