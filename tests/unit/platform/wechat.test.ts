import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { createFakeWeChat, createWeChatStandIn } from '@/platform/wechat'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => resetPlatform())

const page = { scene: 'WXSceneSession', title: 'Tabellio软件', summary: '手机上做表格', href: 'https://tabellio.example/' }

describe('sharing a web page into a chat', () => {
  it.each([
    ['send', true, undefined],
    ['cancel', false, { errMsg: 'share:fail cancel' }],
  ])('stand-in sheet: %s', async (_label, confirm, failure) => {
    fake.dialogs.modalAnswers.push({ confirm })
    const shared = createWeChatStandIn().shareWebPage(page)
    if (failure) await expect(shared).rejects.toEqual(failure)
    else await expect(shared).resolves.toBeUndefined()
    expect(fake.dialogs.modals).toEqual([
      expect.objectContaining({ title: '发送给朋友', content: 'Tabellio软件\n手机上做表格\nhttps://tabellio.example/', confirmText: '发送' }),
    ])
  })

  it.each(['', 'javascript:alert(1)', 'market://details?id=x', '//host/page', 'tabellio.example', 'http://', 'file:///etc/passwd'])(
    'refuses the link %j before anything shows, in the stand-in and the fake',
    async (href) => {
      await expect(createWeChatStandIn().shareWebPage({ ...page, href })).rejects.toEqual({ errMsg: 'share:fail invalid href' })
      const wx = createFakeWeChat()
      await expect(wx.shareWebPage({ ...page, href })).rejects.toEqual({ errMsg: 'share:fail invalid href' })
      expect(fake.dialogs.modals).toEqual([])
      expect(wx.sharedPages).toEqual([])
    },
  )

  it('takes a link in either case of the scheme', async () => {
    await expect(createWeChatStandIn().shareWebPage({ ...page, href: 'HTTP://127.0.0.1:8080/' })).resolves.toBeUndefined()
  })
})
