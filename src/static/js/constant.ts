// The built-in text configuration: in force until the remote one (CONFIG_textConfig) first arrives,
// then replaced whole by it.
import { config } from '@/widget/core'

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

/** Search-promotion campaign channels of the "baidu" partner. */
export const CAMPAIGN_CHANNEL_1 = config.CAMPAIGN_CHANNEL_1
export const CAMPAIGN_CHANNEL_2 = config.CAMPAIGN_CHANNEL_2

const row = (isShowGame: boolean, isShowVideo: boolean, isShowAds: boolean): ChannelConfigEntry => ({
  isShowGame,
  isShowVideo,
  isShowAds,
})

type Agent = { proxy: string; descp: string }

const attribution = (channel: string, partner: string, isShowGame: boolean, isGetIDPermission: boolean, agent: Agent): AttributionEntry => ({
  channel,
  proxy: agent.proxy,
  descp: agent.descp,
  partner,
  config: { isShowGame, isGetIDPermission },
})

const agents = config.AGENTS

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
    attribution('unknown', 'baidu', true, false, agents.unknown),
    attribution('baidu', 'baidu', false, false, agents.baidu),
    attribution(CAMPAIGN_CHANNEL_1, 'baidu', true, false, agents.campaign1),
    attribution(CAMPAIGN_CHANNEL_2, 'baidu', true, false, agents.campaign2),
    attribution('vivo', 'vivo', false, false, agents.vivo),
  ],
  logEngine: 'none',
  sharedTitle: config.SHARED_TITLE,
  sharedContent: config.SHARED_CONTENT,
  sharedUrl: config.SHARED_URL,
  customerServiceWechat: config.CUSTOMER_SERVICE_WECHAT,
  customerServicePhone: config.CONTACT_NUMBER,
  guideVideoUrl: config.GUIDE_VIDEO_URL,
  guidePageUrl: config.GUIDE_PAGE_URL,
  aiToolsUrl: config.AI_TOOLS_URL,
  aichatUrl: config.AI_CHAT_SITE_URL,
}
