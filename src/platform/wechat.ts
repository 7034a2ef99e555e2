// WeChat login, user information and share, as stand-ins that talk to the stand-in server's "/wx" service
// (what the phone's WeChat would do). The login step's code is remembered here for the server login.
import { platform } from './registry'
import { lazyOverlay, overlayAnswer } from './overlay'
import { config } from '@/settings'
import { isOk, PLATFORM_PATHS, type ServerReply } from '@/static/js/wire'

const WxAuthSheet = lazyOverlay(() => import('./WxAuthSheet.vue'))
const WxShareSheet = lazyOverlay(() => import('./WxShareSheet.vue'))

export interface WxUserInfo {
  nickName: string
  avatarUrl: string
  openId: string
}

/** How every WeChat call fails: an object with errMsg, e.g. {errMsg: "login:fail auth deny"}. */
export interface WxFailure {
  errMsg: string
  [key: string]: unknown
}

/** A local file offered to a chat: only its name is shown; nothing of the app's session goes with it. */
export interface WxShareFileOptions {
  fileName: string
  /** "wx_chat", "WXSceneSession", ... */
  scene: string
}

export interface WxShareWebPageOptions {
  scene?: string
  title?: string
  summary?: string
  href: string
}

export interface WeChat {
  /** provider "weixin"; shows the authorisation sheet unless the stand-in approves at once. */
  login(options?: { provider?: string }): Promise<{ errMsg: string; code: string }>
  /** The user of the last login. */
  getUserInfo(options?: { provider?: string }): Promise<{ errMsg: string; userInfo: WxUserInfo }>
  /** The last login's code, handed out once (the server login consumes it); "" when none. */
  takeLoginCode(): string
  /** Offers a file to a chat; fails with "share:fail cancel" when the user does not send it. */
  shareFile(options: WxShareFileOptions): Promise<{ shared: true }>
  /** Sends a web page (title, summary, link) into a chat. */
  shareWebPage(options: WxShareWebPageOptions): Promise<void>
}

type Reply<T> = ServerReply<T>

const base = () => config.RPC_SERVER_URL

async function call<T>(op: string, path: string, fields?: Record<string, string>): Promise<T> {
  let reply: Reply<T>
  try {
    reply = fields ? await platform.http.postForm<Reply<T>>(`${base()}${path}`, fields) : await platform.http.getJson<Reply<T>>(`${base()}${path}`)
  } catch (err) {
    throw { errMsg: `${op}:fail ${(err as Error)?.message ?? 'network error'}` } satisfies WxFailure
  }
  if (!isOk(reply)) throw { errMsg: `${op}:fail errCode ${reply?.errCode}`, errCode: reply?.errCode } satisfies WxFailure
  return reply.data
}

function checkProvider(op: string, provider?: string): void {
  if (provider !== undefined && provider !== 'weixin') throw { errMsg: `${op}:fail provider not supported` } satisfies WxFailure
}

/** Asks the user on the stand-in's sheet; resolves true for "允许". */
function askUser(user: WxUserInfo): Promise<boolean> {
  return overlayAnswer<boolean>(WxAuthSheet, { appName: config.APP_NAME, nickName: user.nickName, avatarUrl: user.avatarUrl })
}

/** What the share sheet shows: a file's name, or a web page. */
export type ShareOffer = { fileName: string } | { heading?: string; summary?: string; href: string }

/** Asks on the stand-in's "发送给朋友" sheet; resolves true for "发送". */
function askShare(offer: ShareOffer): Promise<boolean> {
  return overlayAnswer<boolean>(WxShareSheet, { ...offer })
}

export interface WeChatStandInOptions {
  /** The authorisation step; the web stand-in shows its sheet. */
  ask?: (user: WxUserInfo) => Promise<boolean>
  /** The share step; the web stand-in shows its "发送给朋友" sheet. */
  confirmShare?: (offer: ShareOffer) => Promise<boolean>
}

export function createWeChatStandIn(options: WeChatStandInOptions = {}): WeChat {
  const ask = options.ask ?? askUser
  const confirmShare = options.confirmShare ?? askShare
  const offer = async (o: ShareOffer) => {
    if (!(await confirmShare(o))) throw { errMsg: 'share:fail cancel' } satisfies WxFailure
  }
  let code = ''
  let user: WxUserInfo | null = null

  const fetchUser = (c: string) => call<WxUserInfo>('getUserInfo', PLATFORM_PATHS.wxUserInfo, { code: c })

  return {
    async login(opts = {}) {
      checkProvider('login', opts.provider)
      const settings = await call<{ autoApprove?: boolean }>('login', PLATFORM_PATHS.wxSettings)
      const issued = (await call<{ code: string }>('login', PLATFORM_PATHS.wxAuthorize, {})).code
      let shown: WxUserInfo | null = null
      if (!settings?.autoApprove) {
        shown = await fetchUser(issued).catch((f: WxFailure) => {
          throw { errMsg: f.errMsg.replace(/^getUserInfo/, 'login') } satisfies WxFailure
        })
        if (!(await ask(shown))) throw { errMsg: 'login:fail auth deny' } satisfies WxFailure
      }
      code = issued
      user = shown
      return { errMsg: 'login:ok', code: issued }
    },
    async getUserInfo(opts = {}) {
      checkProvider('getUserInfo', opts.provider)
      if (!user) {
        if (!code) throw { errMsg: 'getUserInfo:fail not logged in' } satisfies WxFailure
        user = await fetchUser(code)
      }
      return { errMsg: 'getUserInfo:ok', userInfo: { ...user } }
    },
    takeLoginCode() {
      const c = code
      code = ''
      return c
    },
    async shareFile(o) {
      await offer({ fileName: o.fileName })
      return { shared: true }
    },
    async shareWebPage(o) {
      const refused = checkShareLink(o.href)
      if (refused) throw refused
      await offer({ heading: o.title, summary: o.summary, href: o.href })
    },
  }
}

/** WeChat sends only web pages: a link that is not http(s) is refused before anything shows. */
export function checkShareLink(href: unknown): WxFailure | null {
  if (typeof href === 'string' && /^https?:\/\/[^\s/?#]+/i.test(href.trim())) return null
  return { errMsg: 'share:fail invalid href' }
}

export const webWeChat: WeChat = createWeChatStandIn()

/** A WeChat whose user always allows (set `deny` to refuse); records shares. */
export function createFakeWeChat(userInfo: WxUserInfo = { nickName: '测试用户', avatarUrl: 'https://example.invalid/a.png', openId: 'wx-test-openid-0001' }) {
  let code = ''
  let n = 0
  const fake = {
    userInfo,
    deny: false,
    sharedFiles: [] as WxShareFileOptions[],
    sharedPages: [] as WxShareWebPageOptions[],
    login() {
      if (fake.deny) return Promise.reject({ errMsg: 'login:fail auth deny' } satisfies WxFailure)
      code = `code-${++n}`
      return Promise.resolve({ errMsg: 'login:ok', code })
    },
    getUserInfo() {
      return Promise.resolve({ errMsg: 'getUserInfo:ok', userInfo: { ...fake.userInfo } })
    },
    takeLoginCode() {
      const c = code
      code = ''
      return c
    },
    shareFile(o: WxShareFileOptions) {
      fake.sharedFiles.push(o)
      return Promise.resolve({ shared: true as const })
    },
    shareWebPage(o: WxShareWebPageOptions) {
      const refused = checkShareLink(o.href)
      if (refused) return Promise.reject(refused)
      fake.sharedPages.push(o)
      return Promise.resolve()
    },
  }
  return fake satisfies WeChat
}

declare module './registry' {
  interface Platform {
    wechat: WeChat
  }
}
