import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { createFakeWeChat, createWeChatStandIn, type ShareOffer, type WeChat } from '@/platform/wechat'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => resetPlatform())

const page = { scene: 'WXSceneSession', title: 'Tabellio软件', summary: '手机上做表格', href: 'https://tabellio.example/' }

/** A stand-in whose "发送给朋友" sheet answers `send` and records what it showed. */
function standIn(send = true) {
  const offers: ShareOffer[] = []
  // The offer is recorded before the answer is given, so a cancelled share also leaves its entry
  // in offers.
  const wx = createWeChatStandIn({
    confirmShare: (o) => {
      offers.push(o)
      return Promise.resolve(send)
    },
  })
  return { wx, offers }
}

describe('sharing into a chat', () => {
  // Columns: label, the sheet's answer, the share call, the expected rejection (undefined when it
  // succeeds) and the offer shown. In the offers the page's title appears as heading and the scene
  // is left out.
  it.each([
    ['a web page sent', true, (wx: WeChat) => wx.shareWebPage(page), undefined, { heading: 'Tabellio软件', summary: '手机上做表格', href: page.href }],
    ['a web page cancelled', false, (wx: WeChat) => wx.shareWebPage(page), { errMsg: 'share:fail cancel' }, { heading: 'Tabellio软件', summary: '手机上做表格', href: page.href }],
    ['a file sent', true, (wx: WeChat) => wx.shareFile({ fileName: '报表.xlsx', scene: 'wx_chat' }), undefined, { fileName: '报表.xlsx' }],
    ['a file cancelled', false, (wx: WeChat) => wx.shareFile({ fileName: '报表.xlsx', scene: 'wx_chat' }), { errMsg: 'share:fail cancel' }, { fileName: '报表.xlsx' }],
  ])('%s: one sheet asks, "发送" succeeds and "取消" fails', async (_label, send, share, failure, shown) => {
    const { wx, offers } = standIn(send)
    const shared = share(wx)
    // The rejection is compared as a plain object with errMsg, so an Error instance is not what
    // callers get here.
    if (failure) await expect(shared).rejects.toEqual(failure)
    else await shared
    expect(offers).toEqual([shown])
    // The sheet is the whole share: nothing goes to any server.
    expect(fake.http.requests).toEqual([])
  })

  it.each(['', 'javascript:alert(1)', 'market://details?id=x', '//host/page', 'tabellio.example', 'http://', 'file:///etc/passwd'])(
    'refuses the link %j before anything shows, in the stand-in and the fake',
    async (href) => {
      // This sheet would answer yes, so the rejection can only come from the link check. The empty
      // offers list below confirms that the sheet was not reached.
      const { wx: stand, offers } = standIn()
      await expect(stand.shareWebPage({ ...page, href })).rejects.toEqual({ errMsg: 'share:fail invalid href' })
      const wx = createFakeWeChat()
      await expect(wx.shareWebPage({ ...page, href })).rejects.toEqual({ errMsg: 'share:fail invalid href' })
      expect(offers).toEqual([])
      expect(wx.sharedPages).toEqual([])
    },
  )

  it('takes a link in either case of the scheme', async () => {
    // Schemes ignore case, so an upper-case HTTP must pass the same check that turns away the
    // other forms.
    await expect(standIn().wx.shareWebPage({ ...page, href: 'HTTP://127.0.0.1:8080/' })).resolves.toBeUndefined()
  })
})
