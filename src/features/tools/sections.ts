// The tools tab's three sections from the remote tool list, hot tools filtered by the channel's switches.

export interface ToolEntry {
  name?: unknown
  [key: string]: unknown
}

export interface ToolsSection {
  title: string
  list: ToolEntry[]
  selfDeveloped: boolean
  column: number
}

export interface ToolSwitches {
  /** Only exactly true is on: a switch start-up has not set counts as off. */
  isShowGame: unknown
  isShowVideo: unknown
}

export const HOT_TITLE = '热门'
export const ADVANCED_TITLE = '高级工具'
export const UTILITY_TITLE = '实用小工具 (持续更新中...)'
export const TOOLS_LOADING_TEXT = '加载热门工具'
export const TOOLS_FAILED_TEXT = '工具加载失败，请稍后重试'
export const RELOAD_TEXT = '重新加载'

const entries = (v: unknown): ToolEntry[] => (Array.isArray(v) ? v.filter((e): e is ToolEntry => !!e && typeof e === 'object') : [])
const nameOf = (e: ToolEntry): string => (typeof e.name === 'string' ? e.name : '')

/** The three sections, always in this order, also when a list is missing or the whole value is. */
export function buildToolSections(config: unknown, switches: ToolSwitches): ToolsSection[] {
  const c = config && typeof config === 'object' ? (config as Record<string, unknown>) : {}
  const games = switches.isShowGame === true
  const videos = switches.isShowVideo === true
  const hot = entries(c.hotTools).filter((e) => {
    const name = nameOf(e)
    return (games || !name.includes('游戏')) && (videos || !name.includes('视频'))
  })
  return [
    { title: HOT_TITLE, list: hot, selfDeveloped: false, column: 4 },
    // The grid may change its advanced entries; the cached remote value must stay as read.
    { title: ADVANCED_TITLE, list: structuredClone(entries(c.mapTools)), selfDeveloped: true, column: 3 },
    { title: UTILITY_TITLE, list: entries(c.utilityTools), selfDeveloped: false, column: 4 },
  ]
}

export interface ToolsLoadDeps {
  getToolsConfig(): Promise<unknown>
  showLoading(text: string): void
  hideLoading(): void
}

export interface ToolsLoad {
  sections: ToolsSection[]
  /** The read failed: the tab shows TOOLS_FAILED_TEXT and RELOAD_TEXT over the (empty) sections. */
  failed: boolean
}

/** One build of the tab: the switches as they stand now, the indicator hidden on every path. */
export async function loadToolSections(deps: ToolsLoadDeps, switches: ToolSwitches): Promise<ToolsLoad> {
  const taken = { isShowGame: switches.isShowGame, isShowVideo: switches.isShowVideo }
  deps.showLoading(TOOLS_LOADING_TEXT)
  try {
    return { sections: buildToolSections(await deps.getToolsConfig(), taken), failed: false }
  } catch (err) {
    console.error('[tools] tool list not read', err)
    return { sections: buildToolSections(null, taken), failed: true }
  } finally {
    deps.hideLoading()
  }
}
