/*
 * Checks that each dialog reports one result for whatever way the user leaves it. The components
 * are mounted directly, and the test reads their emitted results, where the outer list holds the
 * emissions and the inner one the arguments. For the modal, confirming, cancelling and closing
 * without a button must stay distinguishable; the action sheet reduces its outcome to a single
 * index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalDialog from '@/platform/ModalDialog.vue'
import ActionSheetDialog from '@/platform/ActionSheetDialog.vue'

/**
 * Matches the exact label. A label that is not there gives undefined, and the tap that follows
 * fails the test.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('modal dialog', () => {
  it('shows its text with and without an input, and answers once', async () => {
    for (const editable of [false, true]) {
      const w = mount(ModalDialog, { props: { title: '授权', content: '需要获取您的手机拍摄权限', editable, confirmText: '设置权限', cancelText: '关闭' } })
      expect(w.find('.tb-modal__text').text()).toBe('需要获取您的手机拍摄权限')
      expect(w.find('input').exists()).toBe(editable)
      await button(w, '设置权限').trigger('click')
      // A second button is tapped after the answer. It must add no emission, so whoever awaits the
      // dialog gets one result.
      await button(w, '关闭').trigger('click')
      // Nothing was typed, so the content is empty with the input as well as without it.
      expect(w.emitted('result')).toEqual([[{ confirm: true, cancel: false, dismissed: false, content: '' }]])
    }
  })

  it('hands back the typed text on confirm', async () => {
    const w = mount(ModalDialog, { props: { title: '新建文件', editable: true, placeholderText: '请输入您的文档名称' } })
    expect(w.find('input').attributes('placeholder')).toBe('请输入您的文档名称')
    await w.find('input').setValue('报表')
    await button(w, '确定').trigger('click')
    expect(w.emitted('result')).toEqual([[{ confirm: true, cancel: false, dismissed: false, content: '报表' }]])
  })

  it('tells the cancel button from a close without a button', async () => {
    const w = mount(ModalDialog, { props: { content: '您确定？' } })
    const dialog = w.findComponent({ name: 'van-dialog' }).vm
    // The button reports first, then the dialog closes.
    dialog.$emit('cancel')
    // Closing follows the cancel button as a second event. It must neither emit again nor turn the
    // answer into a dismissal.
    dialog.$emit('update:show', false)
    expect(w.emitted('result')).toEqual([[{ confirm: false, cancel: true, dismissed: false, content: '' }]])
  })

  it('counts a close without a button as cancel', async () => {
    const w = mount(ModalDialog, { props: { content: '您确定删除当前文档吗？' } })
    // Just the close event is sent, with no button before it. Cancel is true here too, so a caller
    // that looks at cancel alone handles both cases, while dismissed tells them apart.
    w.findComponent({ name: 'van-dialog' }).vm.$emit('update:show', false)
    expect(w.emitted('result')).toEqual([[{ confirm: false, cancel: true, dismissed: true, content: '' }]])
  })
})

describe('action sheet', () => {
  it('answers the chosen index, or -1 when cancelled', async () => {
    const pick = mount(ActionSheetDialog, { props: { itemList: ['拍摄', '从相册选择'] } })
    await pick.findAll('.van-action-sheet__item')[1].trigger('click')
    // The chosen index arrives later than the tap, so the test lets one timer turn pass. The
    // cancel answer below is there without it.
    await new Promise((r) => setTimeout(r, 0))
    expect(pick.emitted('result')).toEqual([[1]])

    const cancel = mount(ActionSheetDialog, { props: { title: '分享文件至', itemList: ['微信好友'] } })
    await cancel.find('.van-action-sheet__cancel').trigger('click')
    expect(cancel.emitted('result')).toEqual([[-1]])
  })
})
