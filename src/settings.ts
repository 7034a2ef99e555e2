// Build settings, the one leaf module every layer may read. Each one can be set with a VITE_ variable at
// build time; the defaults point at the stand-in server on the app's own origin. It imports only the
// contract, for the server's addresses.
import { EDITOR_BASE, OFFICE_BASE, RESOURCES } from '@contract'

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function origin(): string {
  try {
    if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
      return window.location.origin
    }
  } catch {}
  return 'http://127.0.0.1:8080'
}

const ORIGIN = origin()

function setting(name: string, fallback: string): string {
  const v = env[`VITE_${name}`]
  return v === undefined || v === '' ? fallback : v
}

const noTrailingSlash = (s: string) => s.replace(/\/+$/, '')
const withTrailingSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`)

export const config = {
  /** Server base address, path ending in "/p_office", no trailing "/". */
  RPC_SERVER_URL: noTrailingSlash(setting('RPC_SERVER_URL', `${ORIGIN}${OFFICE_BASE}`)),
  /** Picture base addresses; a path is put right after them. */
  CDN_URL: withTrailingSlash(setting('CDN_URL', `${ORIGIN}${RESOURCES.cdnPrefix}`)),
  CDN_URL2: withTrailingSlash(setting('CDN_URL2', `${ORIGIN}${RESOURCES.cdnPrefix}`)),
  /** The web editor's address, path ending in "/p_excel", no trailing "/". */
  EDITOR_BASE_URL: noTrailingSlash(setting('EDITOR_BASE_URL', `${ORIGIN}${EDITOR_BASE}`)),
  /** Pass phrase shared with the web editor for the file descriptor. */
  EDITOR_PASSPHRASE: setting('EDITOR_PASSPHRASE', 'QUORBAN'),
  /** Scheme and host of the template files ("/template/excel/..." follows). */
  TEMPLATE_BASE: noTrailingSlash(setting('TEMPLATE_BASE', `${ORIGIN}${RESOURCES.templates}`)),

  CHANNEL: setting('CHANNEL', 'vivo'),
  APP_NAME: setting('APP_NAME', 'Tabellio软件'),
  VERSION: setting('VERSION', '1.1.1'),
  VERSION_CODE: Number(setting('VERSION_CODE', '111')) || 111,
  APP_ID: setting('APP_ID', '__TABELLIO_APP__'),
  PACKAGE_ID: setting('PACKAGE_ID', 'com.tabellio.office'),
  AD_PUBLISHER_ID: setting('AD_PUBLISHER_ID', 'tabellio-ads'),

  /** Placement ids of the home, profile and about pages (handleAdsId). */
  REWARD_ADS_ID: setting('REWARD_ADS_ID', '1001000001'),
  CHAYE_ADS_ID: setting('CHAYE_ADS_ID', '1001000002'),
  FULLSCREEN_ADS_ID: setting('FULLSCREEN_ADS_ID', '1001000003'),
  /** The fixed placements of the tools, learning and course pages. */
  TOOLS_REWARD_ADS_ID: setting('TOOLS_REWARD_ADS_ID', '1001000004'),
  TOOLS_INTERSTITIAL_ADS_ID: setting('TOOLS_INTERSTITIAL_ADS_ID', '1001000005'),
  EXIT_BANNER_ADS_ID: setting('EXIT_BANNER_ADS_ID', '1001000006'),
  FEED_ADS_ID: setting('FEED_ADS_ID', '1001000007'),

  /** Plugin id of the WeChat file-share plugin. */
  WX_SHARE_PLUGIN_ID: setting('WX_SHARE_PLUGIN_ID', 'Tabellio-WxShare'),
  /** The outside AI chat site's start page, with its campaign parameters. */
  AI_CHAT_SITE_URL: setting('AI_CHAT_SITE_URL', `${ORIGIN}${RESOURCES.cdnPrefix}ai-chat/index.html?channel=tabellio_app&source=app&keywordid=0&ad_platform_id=tabellio&account_id=0&a_planid=0&a_unitid=0&a_keywordid=0&a_creative=0&a_matchtype=0&a_dongtai=0&a_trig_flag=0&a_crowdid=0&a_kw_enc_utf8=AI%E8%A1%A8%E6%A0%BC&ug_semver=1.1.1&tagId=0`),
  /** The fixed word of the cash-out code, shared with customer service; never logged or shown. */
  WITHDRAW_CODE_WORD: setting('WITHDRAW_CODE_WORD', 'TABELLIO-CASH'),
  CONTACT_NUMBER: setting('CONTACT_NUMBER', '4000000000'),
  SUPPORT_EMAIL: setting('SUPPORT_EMAIL', 'support@tabellio.example'),
  PRIVACY_POLICY_URL: setting('PRIVACY_POLICY_URL', `${ORIGIN}${RESOURCES.cdnPrefix}legal/privacy.html`),
  USER_TERMS_URL: setting('USER_TERMS_URL', `${ORIGIN}${RESOURCES.cdnPrefix}legal/user-terms.html`),

  // The built-in text configuration's values; the remote configuration brings the real ones.
  /** The two search-promotion campaign channels of the "baidu" partner. */
  CAMPAIGN_CHANNEL_1: setting('CAMPAIGN_CHANNEL_1', 'baidu-sem-a'),
  CAMPAIGN_CHANNEL_2: setting('CAMPAIGN_CHANNEL_2', 'baidu-sem-b'),
  /** Promotion agent handle (`proxy`) and description (`descp`) of each built-in attribution row. */
  AGENTS: {
    unknown: { proxy: setting('AGENT_PROXY_UNKNOWN', ''), descp: setting('AGENT_DESCP_UNKNOWN', '自然流量') },
    baidu: { proxy: setting('AGENT_PROXY_BAIDU', ''), descp: setting('AGENT_DESCP_BAIDU', '百度应用商店') },
    campaign1: { proxy: setting('AGENT_PROXY_CAMPAIGN_1', ''), descp: setting('AGENT_DESCP_CAMPAIGN_1', '搜索推广计划一') },
    campaign2: { proxy: setting('AGENT_PROXY_CAMPAIGN_2', ''), descp: setting('AGENT_DESCP_CAMPAIGN_2', '搜索推广计划二') },
    vivo: { proxy: setting('AGENT_PROXY_VIVO', ''), descp: setting('AGENT_DESCP_VIVO', 'vivo应用商店') },
  },
  /** Title, summary and link of the app's share into a chat. */
  SHARED_TITLE: setting('SHARED_TITLE', 'Tabellio软件'),
  SHARED_CONTENT: setting('SHARED_CONTENT', '拍照识别表格、AI生成表格、海量模版，手机上轻松做表格'),
  SHARED_URL: setting('SHARED_URL', ''),
  CUSTOMER_SERVICE_WECHAT: setting('CUSTOMER_SERVICE_WECHAT', ''),
  GUIDE_VIDEO_URL: setting('GUIDE_VIDEO_URL', ''),
  GUIDE_PAGE_URL: setting('GUIDE_PAGE_URL', ''),
  AI_TOOLS_URL: setting('AI_TOOLS_URL', ''),
}

export type Config = typeof config
