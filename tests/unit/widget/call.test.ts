/*
 * Checks how a raw server reply becomes a result, and that the calls the app makes stay within the
 * shared contract. The first group feeds replies to resultOf and reads the outcome back through
 * the small helpers beside it. The second runs app functions one at a time against a fake platform
 * that answers the contract's paths, then compares the requests it recorded with the CALLS entry
 * for their path. The fake is rebuilt and the user state reset before each test, so requests and
 * tokens do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CALLS, type Call } from '@contract'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { createWeChatStandIn } from '@/platform/wechat'
import { service } from '@/static/js/service'
import { config, rpc, user } from '@/widget/core'
import { callServer, dataOr, listOr, refused, resultOf, unanswered } from '@/widget/call'
import { PROFILE_KEY, SESSION_TOKEN_KEY, resetUserState } from '@/widget/user'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  resetUserState()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  resetPlatform()
  vi.restoreAllMocks()
})

describe('the result of a reply', () => {
  // An errCode counts only as a number: the text '0' gives the same offline result as null. A
  // refusal loses its data and keeps errMsg only when that is text, otherwise it becomes ''.
  it.each<[string, unknown, unknown]>([
    ['a success', { errCode: 0, data: [1] }, { ok: true, data: [1] }],
    ['a success without data', { errCode: 0 }, { ok: true, data: undefined }],
    ['a refusal', { errCode: 401, data: null, errMsg: 'session ended' }, { ok: false, errCode: 401, errMsg: 'session ended' }],
    ['a refusal with a message that is no text', { errCode: 1, errMsg: 5 }, { ok: false, errCode: 1, errMsg: '' }],
    ['an errCode that is no number', { errCode: '0', data: [] }, { ok: false, offline: true }],
    ['no object', 'ok', { ok: false, offline: true }],
    ['nothing', null, { ok: false, offline: true }],
  ])('%s', (_label, reply, result) => {
    expect(resultOf(reply)).toEqual(result)
  })

  it('reads data, lists, refusals and silence', () => {
    const refusal = resultOf({ errCode: 415, data: null })
    // Code 415 matches the name UNSUPPORTED but not TOKEN, and a success is not a refusal under
    // any name tried here.
    expect([refused(refusal, 'UNSUPPORTED'), refused(refusal, 'TOKEN'), refused(resultOf({ errCode: 0 }), 'OK')]).toEqual([true, false, false])
    // listOr also checks the shape: a success whose data is {} gives null, not the object.
    expect([dataOr(refusal), dataOr(resultOf({ errCode: 0, data: 3 })), listOr(resultOf<unknown[]>({ errCode: 0, data: {} }))]).toEqual([null, 3, null])
    expect([unanswered(refusal), unanswered(resultOf(undefined)), unanswered(undefined)]).toEqual([false, true, true])
  })

  it('resolves a transport failure as no answer', async () => {
    // A route can be a function. Its rejection must come back as a resolved offline result, so a
    // caller can branch on the result without a catch.
    fake.http.routes[CALLS.fileCount.path] = () => Promise.reject(new Error('offline'))
    await expect(callServer(CALLS.fileCount, { stoken: 't' })).resolves.toEqual({ ok: false, offline: true })
  })
})

describe('the app against the contract', () => {
  const profile = { id: 7, openId: 'wx-1', nickName: '测试用户', avatarUrl: 'https://example.invalid/a.png', money: 0 }
  // One reply body serves all the calls, so it joins the members that different callers read, such
  // as token, unique_id and count.
  const data = { token: 'tok-2', profile, unique_id: 'u-1', count: 1, code: 'code-1', autoApprove: true, id: 'f1', file_type: 'xlsx' }

  // Every way the app reaches the server: its service, the core library's user and rpc, the platform's stand-ins.
  const APP_CALLS: Array<[string, () => Promise<unknown>]> = [
    ['createBlankOffice', () => service.createBlankOffice('xlsx', '周报', 'tpl-1')],
    ['deleteFileById', () => service.deleteFileById('f1')],
    ['renameFileById', () => service.renameFileById('f1', '新.xlsx')],
    ['getExcelList', () => service.getExcelList('docx', 10)],
    ['getTemplateCate', () => service.getTemplateCate()],
    ['getTemplate', () => service.getTemplate(3, '报销')],
    ['getFileCount', () => service.getFileCount('xlsx')],
    ['deletAllUserFile', () => service.deletAllUserFile()],
    ['imageToText', () => service.imageToText('QUJD', 'ocr_table')],
    ['imageToText objects', () => service.imageToText('QUJD', 'image_gen')],
    ['importFileByData', () => service.importFileByData('a.xlsx', 'UEsDBA==')],
    ['sendComplaint', () => service.sendComplaint('打不开', '13800000000')],
    ['wxLoginRpcPromise', async () => {
      const wx = createWeChatStandIn({ ask: async () => true })
      fake.wechat.takeLoginCode = () => wx.takeLoginCode()
      await wx.login()
      await wx.getUserInfo()
      return user.wxLoginRpcPromise({ nickName: '小明' })
    }],
    ['updateUserInfo', () => user.updateUserInfo({ nickName: '小明' })],
    ['asyncSendAttribution', () => user.asyncSendAttribution('install')],
    ['initUserUniqueIdPromise', () => user.initUserUniqueIdPromise()],
    ['deleteAccount', () => user.deleteAccount()],
    ['removeUserId', () => user.removeUserId()],
    ['getRemoteVarPromise', () => rpc.getRemoteVarPromise('CONFIG_tools', 0)],
    ['uniLog', () => rpc.uniLog('report', 'open', { a: 1 })],
  ]

  it.each(APP_CALLS)('%s sends a call of the contract with its fields', async (_label, run) => {
    fake.storage.set(SESSION_TOKEN_KEY, 'tok-1')
    fake.storage.set(PROFILE_KEY, profile)
    // All contract paths get an answer before the run, since one app function may send several
    // requests.
    for (const call of Object.values(CALLS) as Call[]) fake.http.routes[call.path] = { errCode: 0, data }
    await run()
    // Without this check a function that sent nothing would pass, as the loop below would have no
    // requests to look at.
    expect(fake.http.requests.length).toBeGreaterThan(0)
    for (const req of fake.http.requests) {
      const path = new URL(req.url).pathname
      const call = (Object.values(CALLS) as Call[]).find((c) => c.path === path)
      expect(call, `${req.method} ${path} is a call of the contract`).toBeDefined()
      expect(req.method).toBe(call!.method)
      expect(req.url.startsWith(config.RPC_SERVER_URL)).toBe(true)
      const sent = req.fields.map(([k]) => k)
      const named = Object.keys(call!.fields)
      // Fields are compared in both directions: first for names the contract lacks, then for
      // required names that were not sent. Optional fields and those of kind 'file' are exempt
      // from the second check.
      expect(sent.filter((k) => !named.includes(k)), `fields of ${path} the contract does not name`).toEqual([])
      const required = Object.entries(call!.fields).filter(([, s]) => !s.optional && s.kind !== 'file').map(([k]) => k)
      expect(required.filter((k) => !sent.includes(k)), `fields of ${path} the contract requires`).toEqual([])
    }
  })
})
