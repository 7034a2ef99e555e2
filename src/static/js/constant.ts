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
export const CAMPAIGN_CHANNEL_1 = 'baidu-sem-a'
export const CAMPAIGN_CHANNEL_2 = 'baidu-sem-b'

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
): AttributionEntry => ({
  channel,
  // Agent handles come with the remote configuration.
  proxy: '',
  descp,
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
    attribution('unknown', 'baidu', true, false, '自然流量'),
    attribution('baidu', 'baidu', false, false, '百度应用商店'),
    attribution(CAMPAIGN_CHANNEL_1, 'baidu', true, false, '搜索推广计划一'),
    attribution(CAMPAIGN_CHANNEL_2, 'baidu', true, false, '搜索推广计划二'),
    attribution('vivo', 'vivo', false, false, 'vivo应用商店'),
  ],
  logEngine: 'none',
  // Share texts, contacts and addresses: the remote configuration carries the real ones.
  sharedTitle: 'Tabellio软件',
  sharedContent: '拍照识别表格、AI生成表格、海量模版，手机上轻松做表格',
  sharedUrl: '',
  customerServiceWechat: '',
  customerServicePhone: config.CONTACT_NUMBER,
  guideVideoUrl: '',
  guidePageUrl: '',
  aiToolsUrl: '',
  aichatUrl: config.AI_CHAT_SITE_URL,
}
