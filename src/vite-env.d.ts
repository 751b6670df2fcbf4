/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with the ImportMetaEnv that vite/client declares, so import.meta.env knows these names.
 * The entries only add types; the values come from the build environment. Each is optional because
 * a build may leave it unset, and a reader then gets undefined.
 */
interface ImportMetaEnv {
  /**
   * Arrives as text: adding 1 to "4000" would give "40001", so convert it to a number before any
   * arithmetic.
   */
  readonly VITE_SIM_BASE_PORT?: string;
  readonly VITE_BUILD_NUMBER?: string;
  /**
   * A string, not a boolean: "false" and "0" are both truthy, so a reader has to compare the text.
   */
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_SENDER_ID?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  // The maker's web pages (src/core/site-pages.ts and the home's "Learn more" sites).
  readonly VITE_CHINA_MAKER_SITE?: string;
  readonly VITE_GLOBAL_MAKER_SITE?: string;
  readonly VITE_SITE_CONTACT_CN?: string;
  readonly VITE_SITE_CONTACT_TW?: string;
  readonly VITE_SITE_CONTACT_EN?: string;
  readonly VITE_SITE_LINE_SERVICE?: string;
  readonly VITE_SITE_CHINA_SERVICE?: string;
  readonly VITE_SITE_ORVIO5_CN?: string;
  readonly VITE_SITE_ORVIO5_TW?: string;
  readonly VITE_SITE_ORVIO5_EN?: string;
  readonly VITE_SITE_ZENLO5_CN?: string;
  readonly VITE_SITE_ZENLO5_TW?: string;
  readonly VITE_SITE_ZENLO5_EN?: string;
  /**
   * The one page group here with a JA key; the others stop at CN, TW and EN, so Japanese needs a
   * fallback there.
   */
  readonly VITE_SITE_ZENLO5_JA?: string;
  readonly VITE_SITE_MANUAL_CN?: string;
  readonly VITE_SITE_MANUAL_TW?: string;
  readonly VITE_SITE_MANUAL_EN?: string;
  readonly VITE_SITE_QUICKSTART_CN?: string;
  readonly VITE_SITE_QUICKSTART_TW?: string;
  readonly VITE_SITE_QUICKSTART_EN?: string;
  readonly VITE_SITE_SOLUTIONS_CN?: string;
  readonly VITE_SITE_SOLUTIONS_TW?: string;
  readonly VITE_SITE_SOLUTIONS_EN?: string;
  // Stations (read by src/core/build-settings.ts under these names).
  readonly VITE_GLOBAL_URL_VERITOR?: string;
  readonly VITE_GLOBAL_URL_API?: string;
  readonly VITE_GLOBAL_URL_KET5?: string;
  readonly VITE_GLOBAL_URL_VEX?: string;
  readonly VITE_GLOBAL_URL_ULO5?: string;
  readonly VITE_GLOBAL_URL_VEXMGR?: string;
  readonly VITE_GLOBAL_URL_MYNEWS?: string;
  readonly VITE_GLOBAL_URL_ACCOUNT?: string;
  readonly VITE_GLOBAL_URL_BLOB?: string;
  readonly VITE_GLOBAL_URL_CC?: string;
  readonly VITE_GLOBAL_URL_CORESSERVICE?: string;
  readonly VITE_GLOBAL_CLIENT_ID?: string;
  readonly VITE_GLOBAL_CLIENT_SECRET?: string;
  readonly VITE_GLOBAL_ULO5_CLIENT_ID?: string;
  /**
   * The CHINA keys repeat the GLOBAL ones above name for name, fourteen in each set. Add or rename
   * a station key in both, or one station lacks the setting.
   */
  readonly VITE_CHINA_URL_VERITOR?: string;
  readonly VITE_CHINA_URL_API?: string;
  readonly VITE_CHINA_URL_KET5?: string;
  readonly VITE_CHINA_URL_VEX?: string;
  readonly VITE_CHINA_URL_ULO5?: string;
  readonly VITE_CHINA_URL_VEXMGR?: string;
  readonly VITE_CHINA_URL_MYNEWS?: string;
  readonly VITE_CHINA_URL_ACCOUNT?: string;
  readonly VITE_CHINA_URL_BLOB?: string;
  readonly VITE_CHINA_URL_CC?: string;
  readonly VITE_CHINA_URL_CORESSERVICE?: string;
  readonly VITE_CHINA_CLIENT_ID?: string;
  readonly VITE_CHINA_CLIENT_SECRET?: string;
  readonly VITE_CHINA_ULO5_CLIENT_ID?: string;
  /**
   * Has no GLOBAL or CHINA form, so a build carries a single value for both stations.
   */
  readonly VITE_VERITOR_APP_KEY?: string;
  /**
   * Text as well; convert it before handing it to a timer or comparing it with a number.
   */
  readonly VITE_AI_POLL_INTERVAL_MS?: string;
  // QR codes (read by src/core/build-settings.ts).
  readonly VITE_GLOBAL_WEB_DOMAIN?: string;
  /**
   * One string even where it names several domains, so the reader has to split it.
   */
  readonly VITE_GLOBAL_PLATFORM_DOMAINS?: string;
  readonly VITE_CHINA_WEB_DOMAIN?: string;
  readonly VITE_CHINA_PLATFORM_DOMAINS?: string;
  /**
   * Any non-empty text is truthy, "false" included; test for a specific value rather than for
   * presence.
   */
  readonly VITE_QR_PLAIN_HTTP_LOOPBACK?: string;
  // Sign-in providers (read by src/signin/signin-settings.ts and the sign-in ports).
  readonly VITE_CALLBACK_SCHEME?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_API_HOST?: string;
  readonly VITE_EDUCLOUD_CLIENT_ID?: string;
  readonly VITE_EDUCLOUD_NONCE?: string;
  readonly VITE_EDUCLOUD_AUTHORIZE_URL?: string;
  readonly VITE_APPLE_SERVICE_ID?: string;
  readonly VITE_APPLE_REDIRECT_URL?: string;
  readonly VITE_APPLE_AUTHORIZE_URL?: string;
}
