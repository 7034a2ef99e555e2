// Build settings, the one leaf module every layer may read. Each one can be set with a VITE_ variable at
// build time; the defaults point at the stand-in server on the app's own origin. It imports nothing.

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
  RPC_SERVER_URL: noTrailingSlash(setting('RPC_SERVER_URL', `${ORIGIN}/p_office`)),
  /** Picture base addresses; a path is put right after them. */
  CDN_URL: withTrailingSlash(setting('CDN_URL', `${ORIGIN}/p_office/cdn/`)),
  CDN_URL2: withTrailingSlash(setting('CDN_URL2', `${ORIGIN}/p_office/cdn/`)),
  /** The web editor's address, path ending in "/p_excel", no trailing "/". */
  EDITOR_BASE_URL: noTrailingSlash(setting('EDITOR_BASE_URL', `${ORIGIN}/p_excel`)),
  /** Pass phrase shared with the web editor for the file descriptor. */
  EDITOR_PASSPHRASE: setting('EDITOR_PASSPHRASE', 'QUORBAN'),
  /** Scheme and host of the template files ("/template/excel/..." follows). */
  TEMPLATE_BASE: noTrailingSlash(setting('TEMPLATE_BASE', `${ORIGIN}/p_office/tpl`)),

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
  AI_CHAT_SITE_URL: setting('AI_CHAT_SITE_URL', `${ORIGIN}/p_office/cdn/ai-chat/index.html?channel=tabellio_app&source=app&keywordid=0&ad_platform_id=tabellio&account_id=0&a_planid=0&a_unitid=0&a_keywordid=0&a_creative=0&a_matchtype=0&a_dongtai=0&a_trig_flag=0&a_crowdid=0&a_kw_enc_utf8=AI%E8%A1%A8%E6%A0%BC&ug_semver=1.1.1&tagId=0`),
  /** The fixed word of the cash-out code, shared with customer service; never logged or shown. */
  WITHDRAW_CODE_WORD: setting('WITHDRAW_CODE_WORD', 'TABELLIO-CASH'),
  CONTACT_NUMBER: setting('CONTACT_NUMBER', '4000000000'),
  SUPPORT_EMAIL: setting('SUPPORT_EMAIL', 'support@tabellio.example'),
  PRIVACY_POLICY_URL: setting('PRIVACY_POLICY_URL', `${ORIGIN}/p_office/cdn/legal/privacy.html`),
  USER_TERMS_URL: setting('USER_TERMS_URL', `${ORIGIN}/p_office/cdn/legal/user-terms.html`),
}

export type Config = typeof config
