import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// A back key like the framework's: interceptors asked newest first, the first true consumes it.
const fw = vi.hoisted(() => {
  const interceptors: Array<() => boolean> = []
  const state = { pages: [{ id: 1 }] as Array<{ id: number }> }
  return {
    interceptors,
    state,
    addBackInterceptor(fn: () => boolean) {
      interceptors.push(fn)
      // The returned function removes this registration, as the dialog needs when it hides.
      return () => {
        const i = interceptors.lastIndexOf(fn)
        // Without the check, a second removal would call splice with -1 and take out the newest
        // interceptor of some other dialog.
        if (i >= 0) interceptors.splice(i, 1)
      }
    },
    // Reads the stack at call time, so a test can swap the pages while a dialog is open.
    getCurrentPages: () => state.pages,
    pressBack(): boolean {
      // Works on a copy, because reverse changes an array in place and a handler may remove itself
      // during the walk. some stops at the first handler that returns true.
      return interceptors.slice().reverse().some((fn) => fn())
    },
  }
})
// Vitest moves this call above the imports, so the functions it uses have to come from vi.hoisted.
vi.mock('@/framework', () => ({ addBackInterceptor: fw.addBackInterceptor, getCurrentPages: fw.getCurrentPages }))

import QDialog from '@/components/q-dialog/q-dialog.vue'

type DialogVm = { showDialog(): void; hideDialog(): void }
/**
 * Shows the dialog through its own method, then waits a tick so that the body is in the DOM.
 */
const open = async (props: Record<string, unknown> = {}) => {
  const w = mount(QDialog, { props, slots: { default: '<p class="body">正文</p>' } })
  ;(w.vm as unknown as DialogVm).showDialog()
  await w.vm.$nextTick()
  return w
}

describe('q-dialog', () => {
  beforeEach(() => {
    // Emptied in place, because the functions above hold this same array. Leftovers of an earlier
    // test would spoil the counts.
    fw.interceptors.length = 0
    fw.state.pages = [{ id: 1 }]
  })

  it('renders its body only while shown; hiding twice is safe', async () => {
    const w = mount(QDialog, { slots: { default: '<p class="body">正文</p>' } })
    expect(w.find('.body').exists()).toBe(false)
    const vm = w.vm as unknown as DialogVm
    // Hiding a dialog that was never shown must do nothing.
    vm.hideDialog()
    vm.showDialog()
    vm.showDialog()
    await w.vm.$nextTick()
    expect(w.find('.body').exists()).toBe(true)
    // Showing twice must register once, or one back press would leave a stale interceptor behind.
    expect(fw.interceptors).toHaveLength(1)
    vm.hideDialog()
    vm.hideDialog()
    await w.vm.$nextTick()
    expect(w.find('.body').exists()).toBe(false)
    expect(fw.interceptors).toHaveLength(0)
  })

  it.each(['ok', 'cancel'] as const)('emits %s from its button and hides itself', async (event) => {
    const w = await open({ okBtnText: '下载设置壁纸', cancelBtnText: '预览' })
    await w.find(`.q-dialog-${event} button`).trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
    expect(w.find('.body').exists()).toBe(false)
    expect(fw.interceptors).toHaveLength(0)
  })

  it('shows no buttons for empty texts and orders them by position', async () => {
    const none = await open()
    expect(none.find('.q-dialog-buttons').exists()).toBe(false)
    const row = await open({ okBtnText: 'ok', cancelBtnText: 'no' })
    // Side by side, cancel stands first. Stacked with TOP_BOTTOM, ok does.
    expect(row.findAll('.q-dialog-button').map((b) => b.text())).toEqual(['no', 'ok'])
    const column = await open({ okBtnText: 'ok', cancelBtnText: 'no', okCancelBtnPosition: 'TOP_BOTTOM' })
    expect(column.findAll('.q-dialog-button').map((b) => b.text())).toEqual(['ok', 'no'])
  })

  it('the back key closes the newest open dialog first, then the older one, then goes on to the page', async () => {
    const a = await open()
    const b = await open()
    expect(fw.pressBack()).toBe(true)
    await b.vm.$nextTick()
    expect(b.find('.body').exists()).toBe(false)
    expect(b.emitted('close')).toHaveLength(1)
    expect(a.find('.body').exists()).toBe(true)
    // The first dialog's interceptor is now the only one left, so the second press reaches it.
    expect(fw.pressBack()).toBe(true)
    await a.vm.$nextTick()
    expect(a.find('.body').exists()).toBe(false)
    // With both closed no interceptor answers, and false lets the page handle the key.
    expect(fw.pressBack()).toBe(false)
  })

  it('a dialog without close button and mask close can still be left with the back key', async () => {
    const w = await open({ closeBtnPos: 'NONE', isMaskCloseAble: false })
    await w.find('.q-dialog-mask').trigger('click')
    expect(w.find('.body').exists()).toBe(true)
    expect(fw.pressBack()).toBe(true)
    await w.vm.$nextTick()
    expect(w.find('.body').exists()).toBe(false)
  })

  it('leaves the back key alone while another page covers its own', async () => {
    const w = await open()
    fw.state.pages = [{ id: 1 }, { id: 2 }]
    // The dialog belongs to page 1 but page 2 is on top, so its interceptor declines and the body
    // stays.
    expect(fw.pressBack()).toBe(false)
    expect(w.find('.body').exists()).toBe(true)
  })

  it.each([
    [true, true],
    ['true', true],
    [false, false],
  ])('a mask tap with isMaskCloseAble %j closes it: %s', async (isMaskCloseAble, closes) => {
    const w = await open({ isMaskCloseAble })
    await w.find('.q-dialog-mask').trigger('click')
    expect(w.find('.body').exists()).toBe(!closes)
    // emitted gives undefined when close never fired, which counts as zero.
    expect(w.emitted('close')?.length ?? 0).toBe(closes ? 1 : 0)
  })

  it.each([
    ['', '.q-dialog-close-corner'],
    ['MIDDLE_BOTTOM', '.q-dialog-close-below'],
  ])('close button at %j closes it', async (closeBtnPos, selector) => {
    // An empty position means the corner button.
    const w = await open({ closeBtnPos })
    await w.find(selector).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.body').exists()).toBe(false)
  })

  it('unmounting an open dialog removes its back interceptor', async () => {
    const w = await open()
    w.unmount()
    expect(fw.interceptors).toHaveLength(0)
  })

  it('quotes the background picture address in CSS', async () => {
    const w = await open({ bkImageUrl: 'x.png"); background: url(evil.png', bkImageWidth: '600', bkImageHeight: 400 })
    // (happy-dom drops escaped url() values, so the bound style is read)
    const style = (w.vm as unknown as { boxStyle: Record<string, string> }).boxStyle
    // The quote inside the address must come out with a backslash. Unescaped, it would end the
    // url() early and the rest would be read as further CSS.
    expect(style.backgroundImage).toBe('url("x.png\\"); background: url(evil.png")')
    expect(style.width).toBe('calc(var(--rpx) * 600)')
  })
})
