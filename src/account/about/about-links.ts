import { buildSettings, stationOf } from '../../core/build-settings';
import type { SitePage } from '../../core/site-pages';
import type { ProfileResp } from '../records/profile-resp';

export type AboutRow =
  | 'version'
  | 'orvio5'
  | 'zenlo5'
  | 'download'
  | 'manual'
  | 'quickstart'
  | 'solutions'
  | 'terms'
  | 'privacy'
  | 'feedback';

export const ABOUT_ROWS: AboutRow[] = [
  'version',
  'orvio5',
  'zenlo5',
  'download',
  'manual',
  'quickstart',
  'solutions',
  'terms',
  'privacy',
  'feedback',
];

type MakerRow = 'orvio5' | 'zenlo5' | 'manual' | 'quickstart' | 'solutions';

/** A maker's page by the app locale: China's site, Traditional Chinese, or English. */
export function makerPage(row: MakerRow, locale: string): SitePage {
  if (locale === 'zh-cn') return `${row}_cn`;
  if (locale === 'zh-tw') return `${row}_tw`;
  // The classroom software has an English page of its own for Japanese.
  if (row === 'zenlo5' && locale === 'ja-jp') return 'zenlo5_ja';
  return `${row}_en`;
}

/** The terms or privacy page on the account site, by locale. */
export function policyAddress(
  accountUrl: string,
  kind: 'description' | 'privacy',
  locale: string,
): string {
  const page = locale === 'zh-cn' ? 'zh_CN' : locale === 'zh-tw' ? 'zh_TW' : 'en_US';
  return `${accountUrl}/html/${kind}/${page}.html`;
}

/** The classroom software's installer on the station's own blob storage, whatever the locale. */
export function installerLink(station: string): string {
  const st = stationOf(station);
  const path =
    st === 'china'
      ? '/public/Zenlo/zh-CN/Install/Zenlo5sInstall.exe'
      : '/public/Zenlo/zh-TW/Install/Zenlo5sInstall.exe';
  return `${buildSettings()[st].defaults.blob}${path}`;
}

export interface FeedbackInputs {
  ccUrl: string;
  shortVersion: string;
  name: string;
  channel: string;
  profile: ProfileResp | null;
}

/** The feedback form's address, pre-filled with the teacher's data; each value encoded. */
export function feedbackAddress(i: FeedbackInputs): string {
  const q: [string, string][] = [
    ['p', 'orvio'],
    ['av', i.shortVersion],
    ['n', i.name],
  ];
  if (i.channel !== '') q.push(['cn', i.channel]);
  q.push(['sys', 'android']);
  if (i.profile?.mail) q.push(['e', i.profile.mail]);
  if (i.profile?.country) q.push(['cc', i.profile.country]);
  if (i.profile?.mobile) q.push(['ph', i.profile.mobile]);
  return `${i.ccUrl}/report?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The introduction text file for the app locale. */
export function introductionAsset(locale: string): string {
  if (locale === 'zh-tw') return 'assets/orvio5_introduction_tw.txt';
  if (locale === 'zh-cn') return 'assets/orvio5_introduction_cn.txt';
  return 'assets/orvio5_introduction_en.txt';
}
