/** The decoded version file on the blob host. */
export interface VersionInfo {
  latestVersion?: unknown;
  description?: unknown;
  store?: unknown;
  [k: string]: unknown;
}

/** At most the first three dot-separated parts of a version. */
export function getFirstThreeParts(text: string): string {
  return text.split('.').slice(0, 3).join('.');
}

function parts(version: string): number[] {
  // A part that is not a plain decimal integer counts as 0.
  return getFirstThreeParts(version)
    .split('.')
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

/** 1 when a is newer, -1 when b is, 0 when equal, over the first three parts. */
export function compareVersion(a: string, b: string): number {
  const x = parts(a);
  const y = parts(b);
  const n = Math.max(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d > 0) return 1;
    if (d < 0) return -1;
  }
  return 0;
}

export function latestVersionOf(info: VersionInfo): string {
  return typeof info.latestVersion === 'string' ? info.latestVersion : '';
}

export interface UpdateDecision {
  /** A newer version exists: the home tab shows its update button. */
  flag: boolean;
  /** The reminder dialog is due (not dismissed for this version). */
  remind: boolean;
  latestVersion: string;
}

/**
 * Whether to offer an update. Before "version_number" is first stored the package's
 * own version stands in for it, so a first start never offers a false update.
 */
export function decideUpdate(
  info: VersionInfo,
  storedVersion: string | undefined,
  packageVersion: string,
  dismissedVersion: string,
): UpdateDecision {
  const latestVersion = latestVersionOf(info);
  const installed = storedVersion ?? packageVersion;
  const flag = compareVersion(latestVersion, installed) === 1;
  const remind = flag && compareVersion(latestVersion, dismissedVersion) === 1;
  return { flag, remind, latestVersion };
}

/** The update's description for the stored locale, else English, else nothing. */
export function updateDescription(info: VersionInfo, locale: string): string {
  const d = info.description;
  if (!d || typeof d !== 'object') return '';
  const byLocale = d as Record<string, unknown>;
  const text = byLocale[locale] ?? byLocale['en-us'];
  return typeof text === 'string' ? text : '';
}

const OPENABLE = new Set(['http:', 'https:', 'market:']);

/** A link from the downloaded file opens only in these schemes (never javascript:, intent:...). */
export function isOpenableLink(link: string): boolean {
  try {
    return OPENABLE.has(new URL(link).protocol);
  } catch {
    return false;
  }
}

/** Where the update is fetched: the store page on "global", the news host's download page elsewhere. */
export function storeLink(
  info: VersionInfo | undefined,
  station: string,
  locale: string,
  myNewsUrl: string,
): string {
  if (station === 'global') {
    const store = info?.store;
    const android =
      store && typeof store === 'object' ? (store as Record<string, unknown>).android : undefined;
    return typeof android === 'string' ? android : '';
  }
  const lang = locale === 'zh-tw' ? 'tw' : locale === 'zh-cn' ? 'cn' : 'en';
  return `${myNewsUrl}/downloadapk/${lang}`;
}

/** 30 days, in seconds. */
export const EXTEND_INFO_REMIND_INTERVAL_S = 2_592_000;

/** Whether the extended-profile reminder asks the server this time. */
export function extendInfoCheckDue(
  flag: boolean | undefined,
  nowS: number,
  lastAnswerS: number,
): boolean {
  if (flag === true) return false;
  return flag === undefined || nowS - lastAnswerS > EXTEND_INFO_REMIND_INTERVAL_S - 1;
}

export interface ExtendProfileTexts {
  name?: string;
  country?: string;
  unitName?: string;
  unitType?: string;
  jobTitle?: string;
  mail?: string;
}

/** Complete when each of the six deciding texts holds more than blanks. */
export function isExtendProfileComplete(content: ExtendProfileTexts | null | undefined): boolean {
  if (!content) return false;
  return [
    content.name,
    content.country,
    content.unitName,
    content.unitType,
    content.jobTitle,
    content.mail,
  ].every((t) => typeof t === 'string' && t.trim() !== '');
}
