/*
 * Pins what the service client sends and how it turns replies into results. `rpc.postFormPromise`
 * is replaced by a spy, so a call ends there and its URL and form can be read back. The form table
 * runs twice, with an empty session token and with a real one. The rest covers the qwen body,
 * empty ids, failed replies and the remote config getters. Tests set the shared `token` before
 * they call, because the mocked getter reads it at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, constant, rpc, user } from '@/widget/core'
import { service } from '@/static/js/service'

/**
 * Wrapped in a function so that the call happens inside the test. The tables are built at
 * collection time, before the spies exist.
 */
type Call = () => Promise<unknown>
// [what, call, path, fields in order]; "$T" stands for the session token of the moment.
const T = '$T'
/**
 * Values are compared with their types: `from` must be the number 0, while `isStream` must be the
 * string "true". The short kinds are matched by case, so "doc" gives type docx and "合同.docx", but
 * "XLS" stays as it is. For images the kind also picks the path: "image_gen" goes to /image
 * without `params`, the two others to /ocr with it. A new field belongs at its exact place in the
 * row.
 */
const FORM_CASES: Array<[string, Call, string, Array<[string, string | number]>]> = [
  ['createBlankOffice defaults', () => service.createBlankOffice(), '/officeOffice/createBlank',
    [['type', 'xlsx'], ['stoken', T], ['name', '新建文档.xlsx']]],
  ['createBlankOffice "xls" becomes xlsx', () => service.createBlankOffice('xls', '周报'), '/officeOffice/createBlank',
    [['type', 'xlsx'], ['stoken', T], ['name', '周报.xlsx']]],
  ['createBlankOffice "doc" becomes docx', () => service.createBlankOffice('doc', '合同'), '/officeOffice/createBlank',
    [['type', 'docx'], ['stoken', T], ['name', '合同.docx']]],
  ['createBlankOffice "XLS" passes unchanged', () => service.createBlankOffice('XLS', 'a'), '/officeOffice/createBlank',
    [['type', 'XLS'], ['stoken', T], ['name', 'a.XLS']]],
  ['createBlankOffice from a template', () => service.createBlankOffice('xlsx', '出差报销单.xlsx', '65a1b2c3d4e5f60718293a4b'),
    '/officeOffice/createBlank',
    [['type', 'xlsx'], ['stoken', T], ['name', '出差报销单.xlsx.xlsx'], ['template_id', '65a1b2c3d4e5f60718293a4b']]],
  ['deleteFileById', () => service.deleteFileById('f1'), '/officeOffice/deleteFile', [['stoken', T], ['file_id', 'f1']]],
  ['renameFileById', () => service.renameFileById('f1', '新名字.xlsx'), '/officeOffice/renameFile',
    [['stoken', T], ['file_id', 'f1'], ['name', '新名字.xlsx']]],
  ['getExcelList defaults', () => service.getExcelList(), '/officeOffice/fileList',
    [['stoken', T], ['from', 0], ['count', 10], ['sort', 0], ['order_by', 'modify_time']]],
  ['getExcelList one kind, second page', () => service.getExcelList('docx', 10), '/officeOffice/fileList',
    [['stoken', T], ['from', 10], ['count', 10], ['sort', 0], ['order_by', 'modify_time'], ['type', 'docx']]],
  ['getTemplateCate posts an empty form', () => service.getTemplateCate(), '/officeOffice/getTemplateCate', []],
  ['getTemplate', () => service.getTemplate(0, '报销'), '/officeOffice/getTemplate', [['cate_id', 0], ['keyword', '报销']]],
  ['getFileCount sends an empty type', () => service.getFileCount(), '/officeOffice/fileCount', [['type', ''], ['stoken', T]]],
  ['deletAllUserFile', () => service.deletAllUserFile(), '/officeOffice/deleteAllUserFile', [['stoken', T]]],
  ['imageToText default kind', () => service.imageToText('QUJD'), '/officeAiApi/ocr',
    [['image', 'QUJD'], ['biz', 'ocr_doc'], ['params', '{"return_excel":"true"}']]],
  ['imageToText table', () => service.imageToText('QUJD', 'ocr_table'), '/officeAiApi/ocr',
    [['image', 'QUJD'], ['biz', 'ocr_table'], ['params', '{"return_excel":"true"}']]],
  ['imageToText objects', () => service.imageToText('QUJD', 'image_gen'), '/officeAiApi/image',
    [['image', 'QUJD'], ['biz', 'image_gen']]],
  ['importFileByData', () => service.importFileByData('识别物体.xlsx', 'UEsDBA=='), '/officeOffice/importFile',
    [['stoken', T], ['type', 'xlsx'], ['name', '识别物体.xlsx'], ['file_data', 'UEsDBA==']]],
  ['sendComplaint', () => service.sendComplaint('打不开表格', '13800000000'), '/cs/complaint',
    [['stoken', T], ['unique_id', 'U-42'], ['content', '打不开表格'], ['mobile', '13800000000']]],
  ['aliQwenAi deepseek sends no token', () => service.aliQwenAi('deepseek', true, '你好'), '/officeAiApi/chatGpt',
    [['isStream', 'true'], ['platform', 'deepseek'],
      ['params', JSON.stringify({ model: 'deepseek-chat', messages: [{ role: 'user', content: '你好' }] })]]],
]

/**
 * Getter, config key and lifetime. The first column is typed by the service's own members, so
 * renaming a getter breaks the type check here.
 */
const REMOTE_CASES: Array<[keyof typeof service, string, number]> = [
  ['getTextConfig', 'CONFIG_textConfig', constant.MINUTE_5],
  ['getExcelTemplateList', 'CONFIG_excelTemplateList', constant.HOUR_12],
  ['getToolsConfig', 'CONFIG_tools', constant.DAY_1],
  ['getCourseConfig', 'CONFIG_courseList', constant.HOUR_12],
  ['getWallpaperList', 'CONFIG_wallpaperList', constant.DAY_1],
  ['getPluginConfigAll', 'CONFIG_pluginAll', constant.HOUR_12],
  ['getAppList', 'CONFIG_otherAppList', constant.MINUTE_5],
  ['getGptExampleList', 'CONFIG_gptExample', constant.DAY_1],
  ['getAirList', 'CONFIG_airList', constant.DAY_1],
  ['getMapList', 'CONFIG_mapList', constant.DAY_1],
  ['getGameList', 'CONFIG_gameList', constant.DAY_1],
]

let post: ReturnType<typeof vi.spyOn>
/**
 * Not reset between tests, so a test that looks at the token has to set it first.
 */
let token = ''

beforeEach(() => {
  // The default answer is a success envelope. Failure tests override it for one call only.
  post = vi.spyOn(rpc, 'postFormPromise').mockResolvedValue({ errCode: 0, data: 'reply' })
  // Reads the variable at call time, so a token assigned after this hook still counts.
  vi.spyOn(user, 'getSessionToken').mockImplementation(() => token)
  // The same id is expected as `unique_id` in the sendComplaint row.
  vi.spyOn(user, 'getUniqueId').mockImplementation(() => 'U-42')
})
// Gives each test a fresh spy. Otherwise calls would add up and the single-call checks would fail
// from the second row on.
afterEach(() => vi.restoreAllMocks())

describe.each([
  ['before login', ''],
  ['logged in', 'tok-7f3a'],
])('service form posts, %s', (_when, tok) => {
  it.each(FORM_CASES)('%s', async (_name, call, path, fields) => {
    token = tok
    const reply = await call()
    // The envelope is unwrapped: errCode 0 becomes ok true, and `data` is passed on as it came.
    expect(reply).toEqual({ ok: true, data: 'reply' })
    expect(post).toHaveBeenCalledTimes(1)
    const [url, sent] = post.mock.calls[0] as [string, Record<string, unknown>]
    expect(url).toBe(config.RPC_SERVER_URL + path)
    // Order matters: the form goes out in insertion order.
    expect(Object.entries(sent)).toEqual(fields.map(([k, v]) => [k, v === T ? tok : v]))
  })
})

describe('service', () => {
  it('puts the token of the moment into the qwen request body', async () => {
    token = 'tok-9'
    await service.aliQwenAi('qwen', false, '做一张表')
    const [url, sent] = post.mock.calls[0] as [string, Record<string, string>]
    expect(url).toBe(`${config.RPC_SERVER_URL}/officeAiApi/aliQwen`)
    // Here the token travels inside the JSON text of the one form field, not as a field of its
    // own. `isStream` is a real boolean there, unlike the string that the deepseek form sends.
    expect(Object.keys(sent)).toEqual(['params'])
    expect(JSON.parse(sent.params)).toEqual({
      isStream: false,
      stoken: 'tok-9',
      model: 'qwen-max',
      input: { messages: [{ role: 'user', content: '做一张表' }] },
    })
  })

  it.each([
    ['deleteFileById', () => service.deleteFileById('')],
    ['deleteFileById without id', () => service.deleteFileById()],
    ['renameFileById', () => service.renameFileById('', 'x.xlsx')],
  ])('%s with an empty id sends nothing and yields nothing', async (_n, call) => {
    // The caller gets undefined, not a failed result, so code that reads `ok` must allow for that.
    // Leaving the id out counts as empty.
    await expect(call()).resolves.toBeUndefined()
    expect(post).not.toHaveBeenCalled()
  })

  // Two kinds of failure are told apart. A reply with a non-zero errCode keeps its code, and a
  // missing message becomes an empty string. A rejected request and a reply without errCode both
  // end as offline, so `{ data: [] }` is not taken for an empty list.
  it.each<[string, () => void, unknown]>([
    ['no answer', () => post.mockRejectedValueOnce(new Error('network')), { ok: false, offline: true }],
    ['a refusal', () => post.mockResolvedValueOnce({ errCode: 401, data: null, errMsg: 'session ended' }), { ok: false, errCode: 401, errMsg: 'session ended' }],
    ['a refusal without a message', () => post.mockResolvedValueOnce({ errCode: 500 }), { ok: false, errCode: 500, errMsg: '' }],
    ['a reply that is no envelope', () => post.mockResolvedValueOnce({ data: [] }), { ok: false, offline: true }],
  ])('resolves %s as a failed result, never a rejection', async (_label, arrange, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Runs after beforeEach, so the one-time answer is used ahead of the default success.
    arrange()
    await expect(service.getExcelList()).resolves.toEqual(result)
  })

  it.each(REMOTE_CASES)('%s reads %s with its lifetime', async (getter, key, lifetime) => {
    const read = vi.spyOn(rpc, 'getRemoteVarPromise').mockResolvedValue(['value'])
    // The cast is needed because the members take different arguments. The value must come back as
    // read, without the ok/data wrapping of the form posts.
    await expect((service[getter] as () => Promise<unknown>)()).resolves.toEqual(['value'])
    // Matches the whole argument list, so an extra argument would fail too.
    expect(read).toHaveBeenCalledWith(key, lifetime)
  })
})
