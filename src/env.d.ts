/// <reference types="vite/client" />

// Build settings of the app (src/widget/config.ts) and of the platform stand-ins (src/platform/ads.ts).
interface ImportMetaEnv {
  readonly VITE_RPC_SERVER_URL?: string
  readonly VITE_CDN_URL?: string
  readonly VITE_CDN_URL2?: string
  readonly VITE_EDITOR_BASE_URL?: string
  readonly VITE_EDITOR_PASSPHRASE?: string
  readonly VITE_TEMPLATE_BASE?: string
  readonly VITE_CHANNEL?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_VERSION?: string
  readonly VITE_VERSION_CODE?: string
  readonly VITE_APP_ID?: string
  readonly VITE_PACKAGE_ID?: string
  readonly VITE_AD_PUBLISHER_ID?: string
  readonly VITE_REWARD_ADS_ID?: string
  readonly VITE_CHAYE_ADS_ID?: string
  readonly VITE_FULLSCREEN_ADS_ID?: string
  readonly VITE_TOOLS_REWARD_ADS_ID?: string
  readonly VITE_TOOLS_INTERSTITIAL_ADS_ID?: string
  readonly VITE_EXIT_BANNER_ADS_ID?: string
  readonly VITE_FEED_ADS_ID?: string
  readonly VITE_WX_SHARE_PLUGIN_ID?: string
  /** The outside AI chat site's start page with its campaign parameters; default: the stand-in's demo page. */
  readonly VITE_AI_CHAT_SITE_URL?: string
  readonly VITE_CONTACT_NUMBER?: string
  /** The cash-out code's fixed word (secret: never logged). */
  readonly VITE_WITHDRAW_CODE_WORD?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_USER_TERMS_URL?: string
  /** Built-in text configuration (the remote one replaces it): the two campaign channels of the "baidu" partner. */
  readonly VITE_CAMPAIGN_CHANNEL_1?: string
  readonly VITE_CAMPAIGN_CHANNEL_2?: string
  /** Agent handle and description of each built-in attribution row. */
  readonly VITE_AGENT_PROXY_UNKNOWN?: string
  readonly VITE_AGENT_DESCP_UNKNOWN?: string
  readonly VITE_AGENT_PROXY_BAIDU?: string
  readonly VITE_AGENT_DESCP_BAIDU?: string
  readonly VITE_AGENT_PROXY_CAMPAIGN_1?: string
  readonly VITE_AGENT_DESCP_CAMPAIGN_1?: string
  readonly VITE_AGENT_PROXY_CAMPAIGN_2?: string
  readonly VITE_AGENT_DESCP_CAMPAIGN_2?: string
  readonly VITE_AGENT_PROXY_VIVO?: string
  readonly VITE_AGENT_DESCP_VIVO?: string
  /** Share texts (`sharedTitle`, `sharedContent`, `sharedUrl`) and the customer-service WeChat contact. */
  readonly VITE_SHARED_TITLE?: string
  readonly VITE_SHARED_CONTENT?: string
  readonly VITE_SHARED_URL?: string
  readonly VITE_CUSTOMER_SERVICE_WECHAT?: string
  /** Guide video, guide page and AI-tools addresses. */
  readonly VITE_GUIDE_VIDEO_URL?: string
  readonly VITE_GUIDE_PAGE_URL?: string
  readonly VITE_AI_TOOLS_URL?: string
  /** Ads stand-in: seconds of a rewarded video, an interstitial, a full-screen video. */
  readonly VITE_ADS_REWARD_SECONDS?: string
  readonly VITE_ADS_INTERSTITIAL_SECONDS?: string
  readonly VITE_ADS_FULLSCREEN_SECONDS?: string
  /** Ads stand-in: "load" (no ad loads) or "show" (an ad loads but fails to show). */
  readonly VITE_ADS_FAIL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

// Vant's per-widget style entries, imported for their side effect when a widget is first fetched.
declare module '*/style/index.mjs'
