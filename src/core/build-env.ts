// The build settings the app reads, each by its own name. Vite inlines a setting only
// where the code names it; reading `import.meta.env` whole would put every `VITE_`
// variable of the build (a pipeline's secrets included) into the bundle.

/** A build's settings by name; tests and tools outside Vite pass a loaded env file. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/**
 * Holds the one result of `read()` for the life of the module; undefined means nobody has asked
 * yet. Nothing here resets it. `configureBuildSettings` in build-settings.ts replaces only the
 * parsed settings, so passing undefined there makes the next `buildSettings()` parse this same
 * object again, not a newer environment.
 */
let current: BuildEnv | undefined;

/**
 * Builds a plain object whose keys repeat the variable names exactly, because consumers look
 * settings up by name at run time. `stationConfig`, for instance, joins `VITE_CHINA_`, `URL_` and
 * the upper-cased key `api` into `VITE_CHINA_URL_API`, so a text search for the full name may find
 * no reader although the entry is in use. A setting left out of this list raises no type error:
 * `BuildEnv` accepts any string key, and `setting()` turns the undefined value into an empty
 * string.
 */
function read(): BuildEnv {
  try {
    // Each entry must stay a full literal `import.meta.env.NAME` access. A loop over names with a
    // computed key would give Vite's build nothing to replace. A variable the build does not set
    // stays undefined here, and the defaults are left to the code that reads it.
    return {
      MODE: import.meta.env.MODE,
      VITE_SIM_BASE_PORT: import.meta.env.VITE_SIM_BASE_PORT,
      VITE_BUILD_NUMBER: import.meta.env.VITE_BUILD_NUMBER,
      VITE_TEST_HOOKS: import.meta.env.VITE_TEST_HOOKS,
      VITE_AI_POLL_INTERVAL_MS: import.meta.env.VITE_AI_POLL_INTERVAL_MS,
      VITE_VERITOR_APP_KEY: import.meta.env.VITE_VERITOR_APP_KEY,
      VITE_QR_PLAIN_HTTP_LOOPBACK: import.meta.env.VITE_QR_PLAIN_HTTP_LOOPBACK,
      VITE_GLOBAL_URL_VERITOR: import.meta.env.VITE_GLOBAL_URL_VERITOR,
      VITE_GLOBAL_URL_API: import.meta.env.VITE_GLOBAL_URL_API,
      VITE_GLOBAL_URL_KET5: import.meta.env.VITE_GLOBAL_URL_KET5,
      VITE_GLOBAL_URL_VEX: import.meta.env.VITE_GLOBAL_URL_VEX,
      VITE_GLOBAL_URL_ULO5: import.meta.env.VITE_GLOBAL_URL_ULO5,
      VITE_GLOBAL_URL_VEXMGR: import.meta.env.VITE_GLOBAL_URL_VEXMGR,
      VITE_GLOBAL_URL_MYNEWS: import.meta.env.VITE_GLOBAL_URL_MYNEWS,
      VITE_GLOBAL_URL_ACCOUNT: import.meta.env.VITE_GLOBAL_URL_ACCOUNT,
      VITE_GLOBAL_URL_BLOB: import.meta.env.VITE_GLOBAL_URL_BLOB,
      VITE_GLOBAL_URL_CC: import.meta.env.VITE_GLOBAL_URL_CC,
      VITE_GLOBAL_URL_CORESSERVICE: import.meta.env.VITE_GLOBAL_URL_CORESSERVICE,
      VITE_GLOBAL_CLIENT_ID: import.meta.env.VITE_GLOBAL_CLIENT_ID,
      VITE_GLOBAL_CLIENT_SECRET: import.meta.env.VITE_GLOBAL_CLIENT_SECRET,
      VITE_GLOBAL_ULO5_CLIENT_ID: import.meta.env.VITE_GLOBAL_ULO5_CLIENT_ID,
      VITE_GLOBAL_WEB_DOMAIN: import.meta.env.VITE_GLOBAL_WEB_DOMAIN,
      VITE_GLOBAL_PLATFORM_DOMAINS: import.meta.env.VITE_GLOBAL_PLATFORM_DOMAINS,
      VITE_CHINA_URL_VERITOR: import.meta.env.VITE_CHINA_URL_VERITOR,
      VITE_CHINA_URL_API: import.meta.env.VITE_CHINA_URL_API,
      VITE_CHINA_URL_KET5: import.meta.env.VITE_CHINA_URL_KET5,
      VITE_CHINA_URL_VEX: import.meta.env.VITE_CHINA_URL_VEX,
      VITE_CHINA_URL_ULO5: import.meta.env.VITE_CHINA_URL_ULO5,
      VITE_CHINA_URL_VEXMGR: import.meta.env.VITE_CHINA_URL_VEXMGR,
      VITE_CHINA_URL_MYNEWS: import.meta.env.VITE_CHINA_URL_MYNEWS,
      VITE_CHINA_URL_ACCOUNT: import.meta.env.VITE_CHINA_URL_ACCOUNT,
      VITE_CHINA_URL_BLOB: import.meta.env.VITE_CHINA_URL_BLOB,
      VITE_CHINA_URL_CC: import.meta.env.VITE_CHINA_URL_CC,
      VITE_CHINA_URL_CORESSERVICE: import.meta.env.VITE_CHINA_URL_CORESSERVICE,
      VITE_CHINA_CLIENT_ID: import.meta.env.VITE_CHINA_CLIENT_ID,
      VITE_CHINA_CLIENT_SECRET: import.meta.env.VITE_CHINA_CLIENT_SECRET,
      VITE_CHINA_ULO5_CLIENT_ID: import.meta.env.VITE_CHINA_ULO5_CLIENT_ID,
      VITE_CHINA_WEB_DOMAIN: import.meta.env.VITE_CHINA_WEB_DOMAIN,
      VITE_CHINA_PLATFORM_DOMAINS: import.meta.env.VITE_CHINA_PLATFORM_DOMAINS,
      VITE_CALLBACK_SCHEME: import.meta.env.VITE_CALLBACK_SCHEME,
      VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
      VITE_WECHAT_APP_SECRET: import.meta.env.VITE_WECHAT_APP_SECRET,
      VITE_WECHAT_UNIVERSAL_LINK: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
      VITE_WECHAT_API_HOST: import.meta.env.VITE_WECHAT_API_HOST,
      VITE_EDUCLOUD_CLIENT_ID: import.meta.env.VITE_EDUCLOUD_CLIENT_ID,
      VITE_EDUCLOUD_NONCE: import.meta.env.VITE_EDUCLOUD_NONCE,
      VITE_EDUCLOUD_AUTHORIZE_URL: import.meta.env.VITE_EDUCLOUD_AUTHORIZE_URL,
      VITE_APPLE_SERVICE_ID: import.meta.env.VITE_APPLE_SERVICE_ID,
      VITE_APPLE_REDIRECT_URL: import.meta.env.VITE_APPLE_REDIRECT_URL,
      VITE_APPLE_AUTHORIZE_URL: import.meta.env.VITE_APPLE_AUTHORIZE_URL,
      VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
      VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
      VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
      VITE_FIREBASE_SENDER_ID: import.meta.env.VITE_FIREBASE_SENDER_ID,
      VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
      VITE_CHINA_MAKER_SITE: import.meta.env.VITE_CHINA_MAKER_SITE,
      VITE_GLOBAL_MAKER_SITE: import.meta.env.VITE_GLOBAL_MAKER_SITE,
      VITE_SITE_CONTACT_CN: import.meta.env.VITE_SITE_CONTACT_CN,
      VITE_SITE_CONTACT_TW: import.meta.env.VITE_SITE_CONTACT_TW,
      VITE_SITE_CONTACT_EN: import.meta.env.VITE_SITE_CONTACT_EN,
      VITE_SITE_LINE_SERVICE: import.meta.env.VITE_SITE_LINE_SERVICE,
      VITE_SITE_CHINA_SERVICE: import.meta.env.VITE_SITE_CHINA_SERVICE,
      VITE_SITE_ORVIO5_CN: import.meta.env.VITE_SITE_ORVIO5_CN,
      VITE_SITE_ORVIO5_TW: import.meta.env.VITE_SITE_ORVIO5_TW,
      VITE_SITE_ORVIO5_EN: import.meta.env.VITE_SITE_ORVIO5_EN,
      VITE_SITE_ZENLO5_CN: import.meta.env.VITE_SITE_ZENLO5_CN,
      VITE_SITE_ZENLO5_TW: import.meta.env.VITE_SITE_ZENLO5_TW,
      VITE_SITE_ZENLO5_EN: import.meta.env.VITE_SITE_ZENLO5_EN,
      VITE_SITE_ZENLO5_JA: import.meta.env.VITE_SITE_ZENLO5_JA,
      VITE_SITE_MANUAL_CN: import.meta.env.VITE_SITE_MANUAL_CN,
      VITE_SITE_MANUAL_TW: import.meta.env.VITE_SITE_MANUAL_TW,
      VITE_SITE_MANUAL_EN: import.meta.env.VITE_SITE_MANUAL_EN,
      VITE_SITE_QUICKSTART_CN: import.meta.env.VITE_SITE_QUICKSTART_CN,
      VITE_SITE_QUICKSTART_TW: import.meta.env.VITE_SITE_QUICKSTART_TW,
      VITE_SITE_QUICKSTART_EN: import.meta.env.VITE_SITE_QUICKSTART_EN,
      VITE_SITE_SOLUTIONS_CN: import.meta.env.VITE_SITE_SOLUTIONS_CN,
      VITE_SITE_SOLUTIONS_TW: import.meta.env.VITE_SITE_SOLUTIONS_TW,
      VITE_SITE_SOLUTIONS_EN: import.meta.env.VITE_SITE_SOLUTIONS_EN,
    };
  } catch {
    // Outside Vite (a benchmark under tsx) there is no `import.meta.env`.
    return {};
  }
}

/**
 * Reads on first use rather than at import, so loading this module alone touches no setting.
 * Callers all share one object; it is read-only to the type checker but not frozen, so a write
 * forced through a cast would reach every later reader.
 */
export function buildEnv(): BuildEnv {
  // `??=` assigns only over null or undefined. The empty object from a failed read is neither, so
  // it is kept too and the read is not tried again.
  current ??= read();
  return current;
}
