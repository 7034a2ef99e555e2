/*
 * Checks how three tool sections are built from a configuration value and two switches, and how
 * loading wraps that step. Building tolerates a missing or malformed configuration and filters the
 * hot tools by name. Loading shows an indicator, reads, hides it again and reports a failure
 * through a flag, so the caller gets three sections either way.
 */
import { describe, expect, it } from 'vitest'
import { buildToolSections, loadToolSections } from '@/features/tools/sections'

const tool = (name: unknown) => ({ name, path: 'x' })
/**
 * 游戏 and 视频 occur in all three lists, so a filter applied to the wrong list would show.
 */
const config = {
  hotTools: [tool('小游戏大全'), tool('热门视频'), tool('游戏视频'), tool('计算器'), tool(42)],
  mapTools: [tool('游戏地图'), tool('视频地图')],
  utilityTools: [tool('视频转换'), tool('游戏计时')],
}
const names = (list: Array<{ name?: unknown }>) => list.map((t) => t.name)

describe('buildToolSections', () => {
  // 游戏视频 needs both switches, so it is gone as soon as one is off. The numeric name 42 matches
  // neither word and stays. Only the boolean true turns a switch on.
  it.each([
    ['both on', true, true, ['小游戏大全', '热门视频', '游戏视频', '计算器', 42]],
    ['games off', false, true, ['热门视频', '计算器', 42]],
    ['videos off', true, false, ['小游戏大全', '计算器', 42]],
    ['both off', false, false, ['计算器', 42]],
    ['unset counts as off', undefined, undefined, ['计算器', 42]],
    ['a text "true" counts as off', 'true', true, ['热门视频', '计算器', 42]],
  ])('%s', (_label, isShowGame, isShowVideo, hot) => {
    const sections = buildToolSections(config, { isShowGame, isShowVideo })
    expect(sections.map((s) => [s.title, s.selfDeveloped, s.column])).toEqual([
      ['热门', false, 4],
      ['高级工具', true, 3],
      ['实用小工具 (持续更新中...)', false, 4],
    ])
    expect(names(sections[0].list)).toEqual(hot)
    // Only the hot tools are filtered.
    expect(names(sections[1].list)).toEqual(['游戏地图', '视频地图'])
    expect(names(sections[2].list)).toEqual(['视频转换', '游戏计时'])
  })

  it.each([
    ['no value', null],
    ['lists missing', {}],
    ['lists that are no lists', { hotTools: 'x', mapTools: 3, utilityTools: { a: 1 } }],
  ])('%s: three empty sections', (_label, value) => {
    expect(buildToolSections(value, { isShowGame: true, isShowVideo: true }).map((s) => s.list)).toEqual([[], [], []])
  })

  it('hands the grid a copy of the advanced tools', () => {
    const sections = buildToolSections(config, { isShowGame: true, isShowVideo: true })
    // Writes to a tool object and not to the list: a copy of the array alone would still share its
    // objects with the configuration.
    sections[1].list[0].name = 'changed'
    expect(config.mapTools[0].name).toBe('游戏地图')
  })
})

describe('loadToolSections', () => {
  // The three fakes write to one `calls` list, which makes their order comparable.
  const deps = (read: () => Promise<unknown>) => {
    const calls: string[] = []
    return {
      calls,
      deps: {
        getToolsConfig: () => {
          calls.push('read')
          return read()
        },
        showLoading: (t: string) => calls.push(`show:${t}`),
        hideLoading: () => calls.push('hide'),
      },
    }
  }

  it('builds with the switches taken before the read', async () => {
    const switches = { isShowGame: false, isShowVideo: true }
    const { deps: d, calls } = deps(async () => {
      // Flips the switch while the read is running; if the switches were looked at afterwards, the
      // game tools would appear below.
      switches.isShowGame = true
      return config
    })
    const load = await loadToolSections(d, switches)
    expect(load.failed).toBe(false)
    expect(names(load.sections[0].list)).toEqual(['热门视频', '计算器', 42])
    expect(calls).toEqual(['show:加载热门工具', 'read', 'hide'])
  })

  it('reports a failed read with three empty sections and hides the indicator', async () => {
    const { deps: d, calls } = deps(() => Promise.reject(new Error('offline')))
    const load = await loadToolSections(d, { isShowGame: true, isShowVideo: true })
    expect(load.failed).toBe(true)
    expect(load.sections.map((s) => s.list)).toEqual([[], [], []])
    // Hiding must also happen after a rejection, or the indicator would stay on screen.
    expect(calls).toEqual(['show:加载热门工具', 'read', 'hide'])
  })
})
