// The app's server client: every document, template and recognition operation and the remote
// variables the app reads. It keeps no state and hands back the core library's promise unchanged;
// callers decide what a non-zero errCode means.
import { config, constant, rpc, user } from '@/widget/core'
import type { TextConfig } from './constant'

import type { FileRecord, OfficeType, ServerReply, TemplateCategory, TemplateRecord } from './wire'

export type { FileRecord, OfficeType, ServerReply, TemplateCategory, TemplateRecord } from './wire'
export { dataOf, isOk, listOf } from './wire'

import type { RecognitionKind, RecognitionResult } from '@contract'

export type { RecognitionKind, RecognitionResult } from '@contract'

type Fields = Record<string, string | number>

function post<T = any>(path: string, fields: Fields): Promise<ServerReply<T>> {
  return rpc.postFormPromise(config.RPC_SERVER_URL + path, fields) as Promise<ServerReply<T>>
}

/** The session token at the moment of the call; empty before the first login. */
function stoken(): string {
  return user.getSessionToken() || ''
}

function remoteVar<T>(key: string, cache: number): Promise<T> {
  return rpc.getRemoteVarPromise(key, cache) as Promise<T>
}

// Old extensions the server knows under their current names.
const TYPE_ALIASES: Record<string, string> = { xls: 'xlsx', doc: 'docx' }

export const service = {
  /** The name is sent with "." and the type appended, as given (a caller strips a template's own extension). */
  createBlankOffice(type = 'xlsx', name = '新建文档', template_id = ''): Promise<ServerReply<{ id: string; file_type: OfficeType }>> {
    const t = Object.prototype.hasOwnProperty.call(TYPE_ALIASES, type) ? TYPE_ALIASES[type] : type
    const fields: Fields = { type: t, stoken: stoken(), name: `${name}.${t}` }
    if (template_id) fields.template_id = template_id
    return post('/officeOffice/createBlank', fields)
  },

  deleteFileById(file_id?: string): Promise<ServerReply | undefined> {
    if (!file_id) return Promise.resolve(undefined)
    return post('/officeOffice/deleteFile', { stoken: stoken(), file_id })
  },

  renameFileById(file_id: string | undefined, name: string): Promise<ServerReply | undefined> {
    if (!file_id) return Promise.resolve(undefined)
    return post('/officeOffice/renameFile', { stoken: stoken(), file_id, name })
  },

  getExcelList(type = '', from = 0, count = 10, order_by = 'modify_time', sort = 0): Promise<ServerReply<FileRecord[]>> {
    const fields: Fields = { stoken: stoken(), from, count, sort, order_by }
    if (type) fields.type = type
    return post('/officeOffice/fileList', fields)
  },

  getTemplateCate(): Promise<ServerReply<TemplateCategory[]>> {
    return post('/officeOffice/getTemplateCate', {})
  },

  getTemplate(cate_id: number | string, keyword: string): Promise<ServerReply<TemplateRecord[]>> {
    return post('/officeOffice/getTemplate', { cate_id, keyword })
  },

  getFileCount(type = ''): Promise<ServerReply<{ count: number }>> {
    return post('/officeOffice/fileCount', { type, stoken: stoken() })
  },

  deletAllUserFile(): Promise<ServerReply> {
    return post('/officeOffice/deleteAllUserFile', { stoken: stoken() })
  },

  /** `image` is bare Base64 (no data-URL prefix). */
  imageToText(image: string, biz: RecognitionKind | string = 'ocr_doc'): Promise<ServerReply<RecognitionResult>> {
    if (biz === 'image_gen') return post('/officeAiApi/image', { image, biz })
    return post('/officeAiApi/ocr', { image, biz, params: JSON.stringify({ return_excel: 'true' }) })
  },

  /** Where the import page uploads a picked file, and the form fields that go with it. */
  importUpload(name: string, type: string): { url: string; name: string; formData: Record<string, string> } {
    return { url: config.RPC_SERVER_URL + '/officeOffice/importFile', name: 'file', formData: { type, name, stoken: stoken() } }
  },

  /** A complaint of the customer-service page. */
  sendComplaint(content: string, mobile: string): Promise<ServerReply> {
    return post('/cs/complaint', { stoken: stoken(), unique_id: String(user.getUniqueId() ?? ''), content, mobile })
  },

  importFileByData(name: string, file_data: string, type = 'xlsx'): Promise<ServerReply<{ id: string; file_type: OfficeType }>> {
    return post('/officeOffice/importFile', { stoken: stoken(), type, name, file_data })
  },

  /** One-shot AI chat; the result pages open their own streams instead. */
  aliQwenAi(type: 'qwen' | 'deepseek' = 'qwen', isStream = false, inputStr = ''): Promise<ServerReply> {
    const messages = [{ role: 'user', content: inputStr }]
    if (type === 'qwen') {
      return post('/officeAiApi/aliQwen', {
        params: JSON.stringify({ isStream, stoken: stoken(), model: 'qwen-max', input: { messages } }),
      })
    }
    if (type === 'deepseek') {
      return post('/officeAiApi/chatGpt', {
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
        url: config.RPC_SERVER_URL + '/officeAiApi/aliQwen',
        body: { isStream: 1, stoken: stoken(), params: { model: 'qwen-max', input: { messages } } },
      }
    }
    return {
      url: config.RPC_SERVER_URL + '/officeAiApi/chatGpt',
      body: { isStream: 1, platform: 'deepseek', params: { model: 'deepseek-chat', messages } },
    }
  },

  getTextConfig: (): Promise<TextConfig> => remoteVar('CONFIG_textConfig', constant.MINUTE_5),
  getExcelTemplateList: (): Promise<TemplateRecord[]> => remoteVar('CONFIG_excelTemplateList', constant.HOUR_12),
  getToolsConfig: (): Promise<any> => remoteVar('CONFIG_tools', constant.DAY_1),
  getCourseConfig: (): Promise<any[]> => remoteVar('CONFIG_courseList', constant.HOUR_12),
  getWallpaperList: (): Promise<any> => remoteVar('CONFIG_wallpaperList', constant.DAY_1),
  getPluginConfigAll: (): Promise<any[]> => remoteVar('CONFIG_pluginAll', constant.HOUR_12),
  getAppList: (): Promise<any[]> => remoteVar('CONFIG_otherAppList', constant.MINUTE_5),
  getGptExampleList: (): Promise<any> => remoteVar('CONFIG_gptExample', constant.DAY_1),
  getAirList: (): Promise<any[]> => remoteVar('CONFIG_airList', constant.DAY_1),
  getMapList: (): Promise<any[]> => remoteVar('CONFIG_mapList', constant.DAY_1),
  getGameList: (): Promise<any[]> => remoteVar('CONFIG_gameList', constant.DAY_1),
}

/** Loader of the plugin catalogue and the other-apps list for outside components. */
export const pluginConfigLoader = {
  getPluginConfig: service.getPluginConfigAll,
  getAppList: service.getAppList,
}

export type Service = typeof service

export default service
