// The profile and the about page inside the page stack, over the platform fakes with a session and a
// scripted server.
import TabProfile from '@/pages/tab-profile/tab-profile.vue'
import ProfileAbout from '@/pages/tab-profile/profile-about.vue'
import { PROFILE_KEY, SESSION_TOKEN_KEY } from '@/widget/user'
import { LOCAL_DATA_KEY } from '@/widget/storage'
import type { FakePlatform } from '@/platform/fakes'
import { boot, ok, settle, type Booted } from './harness'

export const PROFILE = '/pages/tab-profile/tab-profile'
export const ABOUT = '/pages/tab-profile/profile-about'
export const PATH = {
  count: '/p_office/officeOffice/fileCount',
  files: '/p_office/officeOffice/deleteAllUserFile',
  account: '/p_office/user/deleteAccount',
  logout: '/p_office/user/logout',
  update: '/p_office/user/update',
  login: '/p_office/user/wxLogin',
}

export const USER = { userName: '小明', userAvatarUrl: 'https://a.test/a.png', userId: 'wx-1', userProfileId: '42' }
export const NOBODY = { userName: '', userAvatarUrl: '', userId: '', userProfileId: '' }

export interface AccountBoot {
  localData?: Record<string, any>
  /** The session this phone holds ("" for none). */
  token?: string
  routes?: Record<string, unknown>
  /** localData as an earlier run saved it. */
  stored?: Record<string, any>
  before?: (fake: FakePlatform) => void
}

export async function startAccount(url: string, o: AccountBoot = {}): Promise<Booted> {
  const token = o.token ?? 'tok-1'
  const b = await boot({ [PROFILE]: TabProfile, [ABOUT]: ProfileAbout }, url, {
    localData: { ...USER, isShowAds: false, isPayHideAds: false, isShowRecommendText: false, channelAllowsAds: true, resetNum: 0, coins: 0, ...o.localData },
    before: (fake) => {
      if (token) {
        fake.storage.set(SESSION_TOKEN_KEY, token)
        fake.storage.set(PROFILE_KEY, { id: 42 })
      }
      if (o.stored) fake.storage.set(LOCAL_DATA_KEY, o.stored)
      Object.assign(fake.http.routes, { [PATH.count]: ok({ count: 3 }), [PATH.logout]: ok({}), '/p_office/rpc/log': ok({}), ...o.routes })
      o.before?.(fake)
    },
  })
  await rowsShown(b)
  return b
}

/** The settings rows load on first use: waits until they are drawn. */
export async function rowsShown(b: Booted, selector = '.q-setting'): Promise<void> {
  for (let i = 0; i < 400 && !b.wrapper.find(selector).exists(); i++) await new Promise((r) => setTimeout(r, 5))
  await settle()
}

/** Paths of the requests made so far, without the usage log. */
export const posted = (b: Booted, ...only: string[]) =>
  b.fake.http.requests.map((r) => new URL(r.url, 'http://x.invalid').pathname).filter((p) => !only.length || only.includes(p))

export const toasts = (b: Booted) => b.fake.dialogs.toasts.map((t) => t.text)

export const saved = (b: Booted) => b.fake.storage.get<Record<string, any>>(LOCAL_DATA_KEY) ?? {}

export async function tapRow(b: Booted, name: string): Promise<void> {
  await rowsShown(b, `.settings-rows__row--${name} .q-setting`)
  await b.wrapper.find(`.settings-rows__row--${name} .q-setting`).trigger('click')
  await settle()
}
