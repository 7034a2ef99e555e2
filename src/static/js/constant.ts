// The built-in text configuration: in force until the remote one (CONFIG_textConfig) first arrives,
// then replaced whole by it.

/** One channel's feature switches; a missing switch counts as off. */
export interface ChannelConfigEntry {
  isShowAds?: boolean
  isShowAIGenerateTable?: boolean
  isShowNotify?: boolean
  isShowGame?: boolean
  isShowVideo?: boolean
  isShowHotTools?: boolean
  /** Add-on ids the plugin market hides on this channel (remote rows only). */
  pluginBlackList?: string[]
}

/** One row of the install-attribution table. */
export interface AttributionEntry {
  channel: string
  /** Handle of the channel's promotion agent. */
  proxy: string
  descp: string
  partner: string
  config: { isShowGame: boolean; isGetIDPermission: boolean }
}

export interface TextConfig {
  /** Rows by channel key: "<channel>-<version>", "<channel>" or "unknown". */
  channelConfig?: Record<string, ChannelConfigEntry>
  attribution?: AttributionEntry[]
  logEngine?: string
  sharedTitle?: string
  sharedContent?: string
  sharedUrl?: string
  customerServiceWechat?: string
  customerServicePhone?: string
  guideVideoUrl?: string
  guidePageUrl?: string
  aiToolsUrl?: string
  aichatUrl?: string
  [key: string]: unknown
}

// Build settings: values the remote configuration overrides in the running system.
const env = import.meta.env
const setting = (name: string, fallback: string): string => {
  const v = env[`VITE_${name}`]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** Search-promotion campaign channels of the "baidu" partner. */
export const CAMPAIGN_CHANNEL_1 = setting('CAMPAIGN_CHANNEL_1', 'baidu-sem-a')
export const CAMPAIGN_CHANNEL_2 = setting('CAMPAIGN_CHANNEL_2', 'baidu-sem-b')

const row = (isShowGame: boolean, isShowVideo: boolean, isShowAds: boolean): ChannelConfigEntry => ({
  isShowGame,
  isShowVideo,
  isShowAds,
})

const attribution = (
  channel: string,
  partner: string,
  isShowGame: boolean,
  isGetIDPermission: boolean,
  descp: string,
  n: number,
): AttributionEntry => ({
  channel,
  proxy: setting(`ATTRIBUTION_PROXY_${n}`, ''),
  descp: setting(`ATTRIBUTION_DESCP_${n}`, descp),
  partner,
  config: { isShowGame, isGetIDPermission },
})

export const builtinTextConfig: TextConfig = {
  channelConfig: {
    vivo: row(false, true, true),
    oppo: row(true, true, true),
    xiaomi: row(true, true, true),
    baidu: row(true, true, true),
    huawei: row(false, false, true),
    [CAMPAIGN_CHANNEL_1]: row(false, true, true),
    [`${CAMPAIGN_CHANNEL_1}-1.2.3`]: row(false, true, true),
    unknown: row(true, true, true),
  },
  attribution: [
    attribution('unknown', 'baidu', true, false, '自然流量', 1),
    attribution('baidu', 'baidu', false, false, '百度应用商店', 2),
    attribution(CAMPAIGN_CHANNEL_1, 'baidu', true, false, '搜索推广计划一', 3),
    attribution(CAMPAIGN_CHANNEL_2, 'baidu', true, false, '搜索推广计划二', 4),
    attribution('vivo', 'vivo', false, false, 'vivo应用商店', 5),
  ],
  logEngine: 'none',
  sharedTitle: setting('SHARED_TITLE', 'Tabellio软件'),
  sharedContent: setting('SHARED_CONTENT', '在手机上编辑Excel表格、Word文档和PPT'),
  sharedUrl: setting('SHARED_URL', ''),
  customerServiceWechat: setting('CUSTOMER_SERVICE_WECHAT', ''),
  customerServicePhone: setting('CUSTOMER_SERVICE_PHONE', ''),
  guideVideoUrl: setting('GUIDE_VIDEO_URL', ''),
  guidePageUrl: setting('GUIDE_PAGE_URL', ''),
  aiToolsUrl: setting('AI_TOOLS_URL', ''),
  aichatUrl: setting('AICHAT_URL', ''),
}
