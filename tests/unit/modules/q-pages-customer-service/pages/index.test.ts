import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const w = vi.hoisted(() => ({
  store: new Map<string, unknown>(),
  rpc: { postFormPromise: vi.fn(), getRemoteVarPromise: vi.fn() },
  service: { sendComplaint: vi.fn() },
  ui: { toast: vi.fn(), makeCall: vi.fn() },
  user: { getSessionToken: vi.fn(() => 'tok'), getUniqueId: vi.fn(() => 'U-42') },
}))
vi.mock('@/widget', () => ({
  widget: {
    rpc: w.rpc,
    service: w.service,
    ui: w.ui,
    user: w.user,
    config: { RPC_SERVER_URL: 'http://srv/p_office', CONTACT_NUMBER: '4000000000' },
    constant: { HOUR_1: 3600000 },
    storage: { getStorageSync: (k: string) => w.store.get(k), setStorageSync: (k: string, v: unknown) => w.store.set(k, v) },
  },
}))
const fw = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn(), navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/framework', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/framework')>()), ...fw }))

import { createI18n } from '@/framework/i18n'
import { messages } from '@/locale'
import { openPage } from '../../../support/open-page'
import { installPlatform } from '@/platform'
import { createFakeClipboard } from '@/platform/clipboard'
import CsPage from '@/modules/q-pages-customer-service/pages/index.vue'
import { SUBMITTED_KEY } from '@/modules/q-pages-customer-service/cs-config'
import { OFFLINE, resultOf } from '@/widget/call'

createI18n({ locale: 'zh-Hans', messages })

describe('customer-service page', () => {
  beforeEach(() => {
    w.store.clear()
    w.rpc.postFormPromise.mockReset()
    w.service.sendComplaint.mockReset()
    w.rpc.getRemoteVarPromise.mockReset().mockResolvedValue({ phone: '400-111', wechat: 'kefu-1', faq: [{ q: '问', a: '答' }] })
    w.ui.toast.mockReset()
  })

  const fill = async (page: Awaited<ReturnType<typeof openPage>>, content: string, mobile: string) => {
    await page.find('textarea').setValue(content)
    await page.find('input.cs-mobile').setValue(mobile)
    await page.find('.cs-submit button').trigger('click')
    await flushPromises()
  }

  it('shows the texts, the remote contact data and the unique id', async () => {
    const page = await openPage(CsPage)
    expect(page.text()).toContain('官方申请入口：投诉/建议/退款')
    expect(page.text()).toContain('400-111')
    expect(page.text()).toContain('kefu-1')
    expect(page.text()).toContain('U-42')
    await page.findAll('.cs-action button').find((b) => b.text() === '立即拨打')!.trigger('click')
    expect(w.ui.makeCall).toHaveBeenCalledWith('400-111')
  })

  it('falls back to the build setting when the remote configuration fails', async () => {
    w.rpc.getRemoteVarPromise.mockReset().mockRejectedValue(new Error('offline'))
    const page = await openPage(CsPage)
    expect(page.text()).toContain('4000000000')
    expect(page.find('.cs-faq').exists()).toBe(false)
  })

  it('a confirmed complaint shows the success text on two lines and sets the stored flag', async () => {
    w.service.sendComplaint.mockResolvedValue(resultOf({ errCode: 0, data: { id: 7 } }))
    const page = await openPage(CsPage)
    await fill(page, ' 打不开表格 ', '13800000000')
    expect(w.service.sendComplaint).toHaveBeenCalledWith('打不开表格', '13800000000')
    expect(page.findAll('.cs-success > div').map((d) => d.text())).toEqual(['我们已成功收到您的投诉内容！', '我们将尽快与您联系！'])
    expect(w.store.get(SUBMITTED_KEY)).toBe(true)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it.each([
    ['a refusal', () => Promise.resolve(resultOf({ errCode: 1, data: null })), '提交失败，请检查内容后重试'],
    ['an expired session', () => Promise.resolve(resultOf({ errCode: 401, data: null })), '登录已失效，请重新登录后再提交'],
    ['no answer', () => Promise.resolve(OFFLINE), '网络异常，提交失败，请稍后重试'],
  ])('%s says so, keeps what was typed and logs no phone number', async (_n, reply, message) => {
    w.service.sendComplaint.mockImplementation(reply)
    const logged: unknown[] = []
    const spies = (['log', 'warn', 'error', 'info'] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a) => void logged.push(...a)))
    const page = await openPage(CsPage)
    await fill(page, '退款', '13912345678')
    expect(w.ui.toast).toHaveBeenCalledWith(message)
    expect(page.find('.cs-success').exists()).toBe(false)
    expect(w.store.has(SUBMITTED_KEY)).toBe(false)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('退款')
    expect((page.find('input.cs-mobile').element as HTMLInputElement).value).toBe('13912345678')
    expect(JSON.stringify(logged.map(String))).not.toContain('13912345678')
    spies.forEach((s) => s.mockRestore())
  })

  it.each([
    ['', '', '请填写投诉内容或意见反馈'],
    ['   ', '', '请填写投诉内容或意见反馈'],
    ['内容', 'abc', '请填写正确的手机号'],
  ])('does not send %j / %j', async (content, mobile, message) => {
    const page = await openPage(CsPage)
    await fill(page, content, mobile)
    expect(w.service.sendComplaint).not.toHaveBeenCalled()
    expect(w.ui.toast).toHaveBeenCalledWith(message)
  })

  it('copies the unique id', async () => {
    const clipboard = createFakeClipboard()
    installPlatform({ clipboard })
    const page = await openPage(CsPage)
    await page.findAll('.cs-action button')[0].trigger('click')
    await flushPromises()
    expect(clipboard.text).toBe('U-42')
    expect(w.ui.toast).toHaveBeenCalledWith('复制成功！')
  })
})
