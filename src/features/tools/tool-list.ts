// Reading a remote list for a tool page: the loading indicator goes on every path, a failure is told
// apart from an empty list, and a value that is not a list counts as empty.

export const LIST_FAILED_TEXT = '加载失败，请稍后重试'
export const LIST_RELOAD_TEXT = '重新加载'

export interface ToolListDeps {
  showLoading(text: string): void
  hideLoading(): void
}

/** The records read, or null when the request failed. */
export async function readToolList(request: () => Promise<unknown>, deps: ToolListDeps, loadingText: string): Promise<unknown[] | null> {
  deps.showLoading(loadingText)
  try {
    const value = await request()
    return Array.isArray(value) ? value : []
  } catch (err) {
    console.error('[tools] list not read', err)
    return null
  } finally {
    deps.hideLoading()
  }
}
