/*
 * Tests that an open overlay takes the back key, answers as if cancelled and then gives the key
 * up. In place of the page framework, a plain list records which handlers are held, and pressing
 * asks them from newest to oldest until one says it used the key. Overlays therefore have to be
 * mounted after the list is installed, and the order of mounting decides who is asked first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setBackKeyOwner } from '@/platform/back'
import { addBackInterceptor } from '@/framework'
import ModalDialog from '@/platform/ModalDialog.vue'
import ActionSheetDialog from '@/platform/ActionSheetDialog.vue'
import WxAuthSheet from '@/platform/WxAuthSheet.vue'
import WxShareSheet from '@/platform/WxShareSheet.vue'
import { webDialogs } from '@/platform/dialogs'

// The page framework's side, as a list the test presses through (last held asked first).
let held: Array<() => boolean> = []
/**
 * Works on a copy, since reverse changes an array in place and a handler may release itself during
 * the press. Stops at the first true; an empty list gives false, meaning the key is the page's.
 */
const press = () => held.slice().reverse().some((fn) => fn())

beforeEach(() => {
  held = []
  setBackKeyOwner((fn) => {
    held.push(fn)
    // Releasing removes just this handler, so overlays can close in any order.
    return () => (held = held.filter((f) => f !== fn))
  })
})
// Hands the key back to the real framework, because the owner is a module-wide setting.
afterEach(() => setBackKeyOwner(addBackInterceptor))

describe('the back key over an overlay', () => {
  it.each([
    ['the modal', () => mount(ModalDialog, { props: { content: '您确定删除当前文档吗？' } }), { confirm: false, cancel: true, dismissed: true, content: '' }],
    ['the action sheet', () => mount(ActionSheetDialog, { props: { itemList: ['微信好友'] } }), -1],
    ['the WeChat sheet', () => mount(WxAuthSheet, { props: { nickName: '小明' } }), false],
    ['the share sheet', () => mount(WxShareSheet, { props: { fileName: '报表.xlsx' } }), false],
  ])('closes %s as its cancel, once, and then leaves the key to the page', async (_name, open, cancelled) => {
    // The rows hold functions and not mounted overlays, so that mounting happens here, after the
    // setup has taken over the key.
    const w = open()
    expect(press()).toBe(true)
    await nextTick()
    expect(w.emitted('result')).toEqual([[cancelled]])
    // The overlay is still mounted, yet it no longer holds the key once it has answered.
    expect(press()).toBe(false)
    w.unmount()
  })

  it('a button answer gives the key back at once', async () => {
    const w = mount(WxShareSheet, { props: { fileName: '报表.xlsx' } })
    await w.findAll('button').find((b) => b.text() === '发送')!.trigger('click')
    expect(w.emitted('result')).toEqual([[true]])
    expect(press()).toBe(false)
  })

  it('the newest overlay closes first', async () => {
    const below = mount(ModalDialog, { props: { content: 'A' } })
    const above = mount(ActionSheetDialog, { props: { itemList: ['B'] } })
    // The action sheet was mounted last, so it answers -1 and the modal below hears nothing until
    // the second press.
    press()
    expect(above.emitted('result')).toEqual([[-1]])
    expect(below.emitted('result')).toBeUndefined()
    press()
    expect(below.emitted('result')).toHaveLength(1)
  })

  it.each([
    ['a blocking loading overlay is taken away by the key', true, true],
    ['a loading overlay that lets touches through leaves the key to the page', false, false],
  ])('%s', (_name, mask, consumed) => {
    webDialogs.showLoading('正在导出...', { mask })
    // With a mask the overlay uses the key itself. Without one, the press returns false and would
    // go on to the page.
    expect(press()).toBe(consumed)
    // Gone either way once hidden: the key is the page's again.
    webDialogs.hideLoading()
    expect(press()).toBe(false)
  })
})
