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
