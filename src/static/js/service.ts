// The app's server client: every document, template and recognition operation and the remote
// variables the app reads. It keeps no state; each call resolves its result (data, refusal or no
// answer) and never rejects. What a refusal means is judged with the call helper's readers.
import { CALLS, REMOTE_VARS, TYPE_ALIASES, type Created, type DataOf, type RecognitionKind } from '@contract'
import { constant, rpc, user } from '@/widget/core'
import { callAddress, callServer, type CallResult } from '@/widget/call'
import type { TextConfig } from './constant'

import type { FileRecord, TemplateCategory, TemplateRecord } from './wire'

export type { FileRecord, OfficeType, ServerReply, TemplateCategory, TemplateRecord } from './wire'
export type { RecognitionKind, RecognitionResult } from '@contract'
export type { CallResult } from '@/widget/call'

/** The session token at the moment of the call; empty before the first login. */
function stoken(): string {
  return user.getSessionToken() || ''
}

function remoteVar<T>(key: string, cache: number): Promise<T> {
  return rpc.getRemoteVarPromise(key, cache) as Promise<T>
}

type Result<K extends keyof typeof CALLS> = Promise<CallResult<DataOf<(typeof CALLS)[K]>>>

export const service = {
  /** The name is sent with "." and the type appended, as given (a caller strips a template's own extension). */
  createBlankOffice(type = 'xlsx', name = '新建文档', template_id = ''): Promise<CallResult<Created>> {
    const t = Object.prototype.hasOwnProperty.call(TYPE_ALIASES, type) ? TYPE_ALIASES[type] : type
    const fields: { type: string, stoken: string, name: string, template_id?: string } = { type: t, stoken: stoken(), name: `${name}.${t}` }
    if (template_id) fields.template_id = template_id
    return callServer(CALLS.createBlank, fields)
  },

  deleteFileById(file_id?: string): Result<'deleteFile'> | Promise<undefined> {
    if (!file_id) return Promise.resolve(undefined)
    return callServer(CALLS.deleteFile, { stoken: stoken(), file_id })
  },

  renameFileById(file_id: string | undefined, name: string): Result<'renameFile'> | Promise<undefined> {
    if (!file_id) return Promise.resolve(undefined)
    return callServer(CALLS.renameFile, { stoken: stoken(), file_id, name })
  },

  getExcelList(type = '', from = 0, count = 10, order_by = 'modify_time', sort = 0): Promise<CallResult<FileRecord[]>> {
    const fields: { stoken: string, from: number, count: number, sort: number, order_by: string, type?: string } = { stoken: stoken(), from, count, sort, order_by }
    if (type) fields.type = type
    return callServer(CALLS.fileList, fields)
  },

  getTemplateCate(): Promise<CallResult<TemplateCategory[]>> {
    return callServer(CALLS.getTemplateCate, {})
  },

  getTemplate(cate_id: number | string, keyword: string): Promise<CallResult<TemplateRecord[]>> {
    return callServer(CALLS.getTemplate, { cate_id, keyword })
  },

  getFileCount(type = ''): Result<'fileCount'> {
    return callServer(CALLS.fileCount, { type, stoken: stoken() })
  },

  deletAllUserFile(): Result<'deleteAllUserFile'> {
    return callServer(CALLS.deleteAllUserFile, { stoken: stoken() })
  },

  /** `image` is bare Base64 (no data-URL prefix). */
  imageToText(image: string, biz: RecognitionKind | string = 'ocr_doc'): Result<'ocr'> {
    if (biz === 'image_gen') return callServer(CALLS.image, { image, biz })
    return callServer(CALLS.ocr, { image, biz, params: JSON.stringify({ return_excel: 'true' }) })
  },

  /** Where the import page uploads a picked file, and the form fields that go with it; judge the answer with resultOf. */
  importUpload(name: string, type: string): { url: string; name: string; formData: Record<string, string> } {
    return { url: callAddress(CALLS.importFile), name: 'file', formData: { type, name, stoken: stoken() } }
  },

  /** A complaint of the customer-service page. */
  sendComplaint(content: string, mobile: string): Result<'complaint'> {
    return callServer(CALLS.complaint, { stoken: stoken(), unique_id: String(user.getUniqueId() ?? ''), content, mobile })
  },

  importFileByData(name: string, file_data: string, type = 'xlsx'): Promise<CallResult<Created>> {
    return callServer(CALLS.importFile, { stoken: stoken(), type, name, file_data })
  },

  /** One-shot AI chat; the result pages open their own streams instead. */
  aliQwenAi(type: 'qwen' | 'deepseek' = 'qwen', isStream = false, inputStr = ''): Promise<CallResult<unknown>> {
    const messages = [{ role: 'user', content: inputStr }]
    if (type === 'qwen') {
      return callServer(CALLS.aliQwen, {
        params: JSON.stringify({ isStream, stoken: stoken(), model: 'qwen-max', input: { messages } }),
      } as never)
    }
    if (type === 'deepseek') {
      return callServer(CALLS.chatGpt, {
        isStream: String(isStream),
        platform: 'deepseek',
        params: JSON.stringify({ model: 'deepseek-chat', messages }),
      })
    }
    return Promise.reject(new Error(`unknown AI type: ${String(type)}`))
  },

  /**
   * The AI table stream of a model: its address and JSON body. Only aliQwen's body names the session
   * token, so the body is never logged.
   */
  aiTableStream(model: 'aliQwen' | 'deepseek', prompt: string): { url: string; body: Record<string, unknown> } {
    const messages = [{ role: 'user', content: prompt }]
    if (model === 'aliQwen') {
      return {
        url: callAddress(CALLS.aliQwen),
        body: { isStream: 1, stoken: stoken(), params: { model: 'qwen-max', input: { messages } } },
      }
    }
    return {
      url: callAddress(CALLS.chatGpt),
      body: { isStream: 1, platform: 'deepseek', params: { model: 'deepseek-chat', messages } },
    }
  },

  getTextConfig: (): Promise<TextConfig> => remoteVar(REMOTE_VARS.textConfig, constant.MINUTE_5),
  getExcelTemplateList: (): Promise<TemplateRecord[]> => remoteVar(REMOTE_VARS.excelTemplateList, constant.HOUR_12),
  getToolsConfig: (): Promise<any> => remoteVar(REMOTE_VARS.tools, constant.DAY_1),
  getCourseConfig: (): Promise<any[]> => remoteVar(REMOTE_VARS.courseList, constant.HOUR_12),
  getWallpaperList: (): Promise<any> => remoteVar(REMOTE_VARS.wallpaperList, constant.DAY_1),
  getPluginConfigAll: (): Promise<any[]> => remoteVar(REMOTE_VARS.pluginAll, constant.HOUR_12),
  getAppList: (): Promise<any[]> => remoteVar(REMOTE_VARS.otherAppList, constant.MINUTE_5),
  getGptExampleList: (): Promise<any> => remoteVar(REMOTE_VARS.gptExample, constant.DAY_1),
  getAirList: (): Promise<any[]> => remoteVar(REMOTE_VARS.airList, constant.DAY_1),
  getMapList: (): Promise<any[]> => remoteVar(REMOTE_VARS.mapList, constant.DAY_1),
  getGameList: (): Promise<any[]> => remoteVar(REMOTE_VARS.gameList, constant.DAY_1),
}

export type Service = typeof service

export default service
