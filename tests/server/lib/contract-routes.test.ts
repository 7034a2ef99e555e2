// @vitest-environment node
// The server's routes against the contract: every call is served at its method and path, and a
// handler reads no body field the contract does not name, so a field renamed on either side fails here.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CALLS, RESOURCES, type CallName } from '../../../contract'
import { buildServer } from '../../../server/app'
import { bodySchemaOf } from '../../../server/lib/contract-routes'
import { encryptText } from '../../../server/lib/cipher'

const PASS = 'contract-test-pass'

let app: FastifyInstance
let dataDir: string
/** Body fields each handler looked for, by path. */
const reads = new Map<string, Set<string>>()

/**
 * Wraps a body so that each string key a handler gets, tests with "in" or asks a descriptor for is
 * added to seen. The descriptor trap covers Object.hasOwn, and also Object.keys and spread, which
 * ask for the descriptor of each key present. Symbols are left out because the language asks for
 * those, not a handler looking for a field.
 */
function recording<T extends object>(body: T, seen: Set<string>): T {
  const note = (key: string | symbol) => { if (typeof key === 'string') seen.add(key) }
  return new Proxy(body, {
    get(target, key, receiver) { note(key); return Reflect.get(target, key, receiver) },
    has(target, key) { note(key); return Reflect.has(target, key) },
    getOwnPropertyDescriptor(target, key) { note(key); return Reflect.getOwnPropertyDescriptor(target, key) },
  })
}

/**
 * Sends a call in the form the contract gives it: no body for GET, otherwise JSON or a urlencoded
 * form, where each value becomes a string (version 1 arrives as "1"). The status is not checked,
 * so a handler that answers with an error still counts for the fields it read before that.
 */
async function send(name: CallName, body: Record<string, unknown>): Promise<any> {
  const call = CALLS[name]
  const json = call.body === 'json'
  const res = await app.inject({
    method: call.method,
    url: call.path,
    ...(call.method === 'GET' ? {} : json
      ? { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
      : { payload: new URLSearchParams(body as Record<string, string>).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
  })
  return res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : res.body
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tabellio-contract-'))
  app = await buildServer({ dataDir, editorPassphrase: PASS, ai: { composerPaceMs: 0 } })
  // Fastify runs preHandler after parsing and validation, so the reads those steps make are not
  // recorded. The hook must be added before ready(), since Fastify takes no more hooks afterwards.
  app.addHook('preHandler', async (req) => {
    if (req.body && typeof req.body === 'object') {
      // The key is the route's declared path, not the requested URL, so it can be compared with
      // call.path later. Repeated requests to a route add to the same set.
      const seen = reads.get(req.routeOptions.url ?? '') ?? new Set<string>()
      reads.set(req.routeOptions.url ?? '', seen)
      req.body = recording(req.body as object, seen)
    }
  })
  await app.ready()
})

afterAll(async () => {
  // The server closes before its data directory is removed, as it may use the files until then.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('routes of the contract', () => {
  it('serves every call and resource at its method and path', () => {
    // Names are collected instead of failing at the first one, so a failure lists all calls that
    // have no route.
    const missing = Object.entries(CALLS).filter(([, c]) => !app.hasRoute({ method: c.method, url: c.path })).map(([n]) => n)
    expect(missing).toEqual([])
    for (const path of [RESOURCES.download, RESOURCES.template, RESOURCES.cdn, RESOURCES.wxAvatar, RESOURCES.editorPage]) {
      expect(app.hasRoute({ method: 'GET', url: path }), path).toBe(true)
    }
  })

  it('drops form fields the call does not name, and refuses a repeated one', async () => {
    const schema = bodySchemaOf(CALLS.renameFile) as any
    const form = schema.content['application/x-www-form-urlencoded'].schema
    expect(Object.keys(form.properties)).toEqual(['stoken', 'file_id', 'name'])
    // The same field sent twice has no single string value, so the request must be answered with
    // errCode 1.
    const repeated = await app.inject({
      method: 'POST', url: CALLS.fileCount.path, payload: 'stoken=a&stoken=b', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(repeated.json()).toMatchObject({ errCode: 1 })
  })
})

describe('fields the handlers read', () => {
  it('are all named by the contract', async () => {
    const { data: { code } } = await send('wxAuthorize', {})
    const login = await send('wxLogin', { code, userInfo: '{}' })
    const token: string = login.data.token
    const created = await send('createBlank', { stoken: token, type: 'xlsx', name: '合同.xlsx', template_id: '' })
    const fileId: string = created.data.id
    // Encrypted with the passphrase the server was built with, so the server can decrypt it, and
    // it names the token and file created just above.
    const descriptor = encryptText(JSON.stringify({ token, fileID: fileId, title: '合同', dt: 'xlsx' }), PASS)
    // A second code for the sample values, since the first one has already been used to log in.
    const { data: { code: peekCode } } = await send('wxAuthorize', {})

    // A sample value for every field name the contract uses; a name with none fails below.
    const values: Record<string, unknown> = {
      stoken: token, file_id: fileId, type: 'xlsx', name: '合同.xlsx', template_id: '', from: '0', count: '10', sort: '0',
      order_by: 'modify_time', cate_id: '0', keyword: '', file_data: 'UEsDBA==', key: 'CONFIG_tools', category: 'report',
      event: 'contract', data: '{}', code: peekCode, userInfo: '{}', fields: '{}', device_id: 'device-1', channel: 'test',
      kind: 'install', value: '1', unique_id: 'u-1', content: '打不开表格', mobile: '13800000000', scene: 'chat',
      image: 'QUJD', biz: 'ocr_doc', params: '{}', descriptor, version: 1, changes: [{ r: 1, c: 1, v: '1' }], isStream: 1,
      platform: 'deepseek',
    }
    // Replaces single fields for calls that need something other than the shared sample. For
    // example, params is the string '{}' elsewhere but an object with messages for aliQwen and
    // chatGpt.
    const overrides: Partial<Record<CallName, Record<string, unknown>>> = {
      image: { biz: 'image_gen' },
      aliQwen: { params: { model: 'qwen-max', input: { messages: [{ role: 'user', content: '你好' }] } } },
      chatGpt: { params: { model: 'deepseek-chat', messages: [{ role: 'user', content: '你好' }] } },
    }
    // The calls that end the session or the account go last.
    const last: CallName[] = ['deleteFile', 'deleteAllUserFile', 'logout', 'deleteAccount']
    // wxLogin and wxAuthorize are left out because they already ran above through send, which
    // recorded their reads. The calls in last need the token or the file, and so must come after
    // all others that share them.
    const order = [...(Object.keys(CALLS) as CallName[]).filter((n) => !last.includes(n) && n !== 'wxLogin' && n !== 'wxAuthorize'), ...last]
    for (const name of order) {
      const body: Record<string, unknown> = {}
      for (const [field, spec] of Object.entries(CALLS[name].fields)) {
        // send writes only JSON and urlencoded bodies, so a file field is left out and needs no
        // sample.
        if (spec.kind === 'file') continue
        // Fails with the call and field by name when the contract gains a field, where otherwise
        // undefined would be sent.
        expect(Object.hasOwn(values, field), `a sample value for ${name}.${field}`).toBe(true)
        body[field] = overrides[name]?.[field] ?? values[field]
      }
      await send(name, body)
    }

    const strays: string[] = []
    for (const [name, call] of Object.entries(CALLS)) {
      // Looks at own fields only: with "in", a handler reading a name such as "constructor" would
      // pass because each object inherits it.
      for (const field of reads.get(call.path) ?? []) if (!Object.hasOwn(call.fields, field)) strays.push(`${name}.${field}`)
    }
    expect(strays).toEqual([])
    // Each call's handler did run and read its body.
    const unread = Object.entries(CALLS).filter(([, c]) => c.method === 'POST' && Object.keys(c.fields).length > 0 && !reads.get(c.path)?.size)
    // A path with no recorded reads has no strays either, so without this check a call refused
    // before its handler ran would pass unnoticed. Calls by GET or without fields have nothing to
    // read and are left out.
    expect(unread.map(([n]) => n)).toEqual([])
  })
})
