/*
 * Checks the text configuration that the constant module builds from VITE_ variables, once with
 * all of them set and once with none. The module reads them while it loads, so builtWith stubs the
 * variables and imports a fresh copy for each case. The stubs and the module cache are cleared
 * after each test so that no case sees another's settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The built-in text configuration as a build with these VITE_ variables would carry it. */
async function builtWith(env: Record<string, string>) {
  // The reset has to come before the import: a cached module would keep the values of its first
  // load. The stubs must also be in place by then.
  vi.resetModules()
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  return (await import('@/static/js/constant')).builtinTextConfig
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('built-in text configuration', () => {
  it('takes its agents, descriptions, campaign channels, share texts and addresses from the build settings', async () => {
    const c = await builtWith({
      VITE_CAMPAIGN_CHANNEL_1: 'sem-x',
      VITE_CAMPAIGN_CHANNEL_2: 'sem-y',
      VITE_AGENT_PROXY_UNKNOWN: 'agent-u',
      VITE_AGENT_DESCP_UNKNOWN: '自然',
      VITE_AGENT_PROXY_BAIDU: 'agent-b',
      VITE_AGENT_DESCP_BAIDU: '百度',
      VITE_AGENT_PROXY_CAMPAIGN_1: 'agent-1',
      VITE_AGENT_DESCP_CAMPAIGN_1: '计划一',
      VITE_AGENT_PROXY_CAMPAIGN_2: 'agent-2',
      VITE_AGENT_DESCP_CAMPAIGN_2: '计划二',
      VITE_AGENT_PROXY_VIVO: 'agent-v',
      VITE_AGENT_DESCP_VIVO: '商店',
      VITE_SHARED_TITLE: '标题',
      VITE_SHARED_CONTENT: '摘要',
      VITE_SHARED_URL: 'https://share.example/',
      VITE_CUSTOMER_SERVICE_WECHAT: 'kefu-1',
      VITE_GUIDE_VIDEO_URL: 'https://guide.example/v.mp4',
      VITE_GUIDE_PAGE_URL: 'https://guide.example/',
      VITE_AI_TOOLS_URL: 'https://tools.example/',
    })
    // The two campaign rows take their channel name from the settings, but their partner stays
    // "baidu". Row order is checked too.
    expect(c.attribution!.map((r) => [r.channel, r.partner, r.proxy, r.descp])).toEqual([
      ['unknown', 'baidu', 'agent-u', '自然'],
      ['baidu', 'baidu', 'agent-b', '百度'],
      ['sem-x', 'baidu', 'agent-1', '计划一'],
      ['sem-y', 'baidu', 'agent-2', '计划二'],
      ['vivo', 'vivo', 'agent-v', '商店'],
    ])
    // Each campaign channel also keys channelConfig, both bare and with a version suffix, so
    // renaming a channel must rename both entries.
    expect(Object.keys(c.channelConfig!)).toEqual(expect.arrayContaining(['sem-x', 'sem-x-1.2.3']))
    expect(c).toMatchObject({
      sharedTitle: '标题',
      sharedContent: '摘要',
      sharedUrl: 'https://share.example/',
      customerServiceWechat: 'kefu-1',
      guideVideoUrl: 'https://guide.example/v.mp4',
      guidePageUrl: 'https://guide.example/',
      aiToolsUrl: 'https://tools.example/',
    })
  })

  it('without settings keeps the rows, switches and texts of a plain build', async () => {
    // With nothing stubbed, "baidu-sem-a" and "baidu-sem-b" stand where the settings would put the
    // campaign channels.
    const c = await builtWith({})
    expect(c.attribution!.map((r) => [r.channel, r.partner, r.config.isShowGame, r.config.isGetIDPermission])).toEqual([
      ['unknown', 'baidu', true, false],
      ['baidu', 'baidu', false, false],
      ['baidu-sem-a', 'baidu', true, false],
      ['baidu-sem-b', 'baidu', true, false],
      ['vivo', 'vivo', false, false],
    ])
    // The entry with the version suffix has its own switches: isShowGame is false here, though the
    // attribution row of the same channel has true.
    expect(c.channelConfig!['baidu-sem-a-1.2.3']).toEqual({ isShowGame: false, isShowVideo: true, isShowAds: true })
    expect(c.logEngine).toBe('none')
    expect(c.sharedTitle).toBe('Tabellio软件')
  })
})
