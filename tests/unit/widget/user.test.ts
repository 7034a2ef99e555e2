/*
 * Checks what deleting an account does to the session kept on the device. Each test starts logged
 * in, with a token and profile in the fake's storage, sets the server's answer for the deletion,
 * and then reads the result, the requests sent and the token left behind. The session may go only
 * after a success, and only if it is still the one that was deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { config, user } from '@/widget/core'
import { PROFILE_KEY, SESSION_TOKEN_KEY, resetUserState } from '@/widget/user'

let fake: FakePlatform
const profile = { id: 7, openId: 'wx-1', nickName: '测试用户', avatarUrl: 'a.svg', money: 0 }

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  resetUserState()
  // Seeded after the new fake is installed and the user state reset, so the library finds this
  // session when a test first asks for it.
  fake.storage.set(SESSION_TOKEN_KEY, 'tok-1')
  fake.storage.set(PROFILE_KEY, profile)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  resetPlatform()
  vi.restoreAllMocks()
})

describe('user.deleteAccount', () => {
  // The last column is the token expected afterwards. Even a 401 keeps 'tok-1', because a refusal
  // does not show that the account is gone.
  it.each([
    ['deleted', { errCode: 0, data: { count: 2 } }, { ok: true, data: { count: 2 } }, ''],
    ['refused', { errCode: 500, data: null }, { ok: false, errCode: 500, errMsg: '' }, 'tok-1'],
    ['ended session', { errCode: 401, data: null }, { ok: false, errCode: 401, errMsg: '' }, 'tok-1'],
  ])('%s: resolves the result; the session goes only on success', async (_label, reply, result, tokenAfter) => {
    fake.http.routes['/p_office/user/deleteAccount'] = reply
    await expect(user.deleteAccount()).resolves.toEqual(result)
    expect(fake.http.requests).toEqual([{ method: 'POST', url: `${config.RPC_SERVER_URL}/user/deleteAccount`, fields: [['stoken', 'tok-1']] }])
    expect(user.getSessionToken()).toBe(tokenAfter)
    expect(user.getUserId()).toBe(tokenAfter ? '7' : '')
  })

  it('resolves no answer when the server cannot be reached and keeps the session', async () => {
    fake.http.routes['/p_office/user/deleteAccount'] = () => Promise.reject(new Error('offline'))
    await expect(user.deleteAccount()).resolves.toEqual({ ok: false, offline: true })
    expect(user.getSessionToken()).toBe('tok-1')
  })

  // With the token already forgotten, removeUserId has no session to end, so the deletion stays
  // the only request.
  it('leaves nothing for removeUserId to post after a deletion', async () => {
    fake.http.routes['/p_office/user/deleteAccount'] = { errCode: 0, data: { count: 0 } }
    await user.deleteAccount()
    await user.removeUserId()
    expect(fake.http.requests.map((r) => r.url)).toEqual([`${config.RPC_SERVER_URL}/user/deleteAccount`])
  })

  it('keeps a session that a login started while the deletion was under way', async () => {
    // The route runs while the deletion awaits its answer, so the stored token changes from
    // 'tok-1' to 'tok-2' in between. Clearing without a look at the current token would log out
    // the new session.
    fake.http.routes['/p_office/user/deleteAccount'] = () => {
      fake.storage.set(SESSION_TOKEN_KEY, 'tok-2')
      return { errCode: 0, data: { count: 0 } }
    }
    await user.deleteAccount()
    expect(user.getSessionToken()).toBe('tok-2')
  })
})
