// The export for the WeChat mini-program runtime, which this app never runs in.

export const WX_DEFAULT_NAME = '项目Excel文件'

/** Always rejects with "unsupported": there is no mini-program file system or document viewer here. */
export function wxExportFile(_text: string, _name: string = WX_DEFAULT_NAME): Promise<never> {
  return Promise.reject(new Error('unsupported'))
}
