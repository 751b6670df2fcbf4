import { buildSettings } from '../core/build-settings';
import { SettingPreference } from '../core/preferences/setting-preference';
import { S } from '../l10n/s';
import type { SignedInLink, SignedInLinkDeps } from '../ui/signed-in-link';
import { joinUrl as joinPath } from '../core/http/transport';
import type { VeritorSetInfo } from './records/veritor';

export interface ToolCard {
  key: 'vexapp5' | 'ulo5' | 'veritormgr' | 'ket5';
  first: string;
  second: string;
  third: string;
  url: string;
  isDialog: boolean;
  cont: string;
  isLearnMore: boolean;
}

/** The web tool cards, left to right; texts are read now, so they follow the language. */
export function toolCards(info: VeritorSetInfo | null): ToolCard[] {
  const card = (
    c: Partial<ToolCard> & Pick<ToolCard, 'key' | 'first' | 'second' | 'third' | 'url'>,
  ) => ({ isDialog: false, cont: '', isLearnMore: false, ...c });
  const cards: ToolCard[] = [
    card({
      key: 'vexapp5',
      first: S.main_page_teacher_title,
      second: S.main_page_view_class,
      third: S.main_page_view_class_ground,
      url: SettingPreference.vexapp5Url,
    }),
    card({
      key: 'ulo5',
      first: S.main_page_student_title,
      second: S.main_page_web_ulo,
      third: S.main_page_student_remote_control,
      url: joinPath(SettingPreference.CCUrl, '/oauth-callback'),
    }),
  ];
  const observation = info?.userChannels?.generalObservation;
  if (observation) {
    cards.push(
      card({
        key: 'veritormgr',
        first: S.main_interaction_veritormgr_title_1,
        second: S.main_interaction_veritormgr_title_2,
        third: S.main_interaction_veritormgr_cont,
        url: observation.url ?? '',
        isDialog: true,
        cont: S.main_interaction_dialog_cont,
        isLearnMore: true,
      }),
    );
  }
  cards.push(
    card({
      key: 'ket5',
      first: S.main_page_student_title,
      second: S.main_page_web_study_lesson,
      third: S.main_page_web_study_content,
      url: joinPath(SettingPreference.ket5Url, '/student'),
    }),
  );
  return cards;
}

/** The "Learn more" page of a card; only the observation card has one. */
export function learnMoreUrl(
  key: string,
  locale: string,
  sites = { china: buildSettings().china.makerSite, global: buildSettings().global.makerSite },
): string | null {
  if (key !== 'veritormgr') return null;
  if (locale === 'zh-cn') return joinPath(sites.china, '/cloud.php?act=view&id=21');
  if (locale === 'zh-tw') return joinPath(sites.global, '/zh-tw/product.php?act=view&id=34');
  return joinPath(sites.global, '/en/product.php?act=view&id=34');
}

/** Standard base64 (with fill) of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The Veritor web page: its own target in base64, unescaped, and the code as "ticket". */
export function veritorPageLink(veritorUrl: string = SettingPreference.veritorUrl): SignedInLink {
  const target = base64Utf8(joinPath(veritorUrl, '/exhibition/kvovideo#/myMovie'));
  return {
    title: S.main_page_my_veritor,
    url: joinPath(veritorUrl, `/exhibition/kvovideo/check-with-marvant/?to=${target}`),
    withCode: (url, code) => `${url}&ticket=${encodeURIComponent(code)}`,
  };
}

/** The web applications that may receive a sign-in code (never the api, blob or news hosts). */
export function stationCodeOrigins(): SignedInLinkDeps['codeOrigins'] {
  return () => [
    SettingPreference.vexapp5Url,
    SettingPreference.CCUrl,
    SettingPreference.ket5Url,
    SettingPreference.veritorUrl,
  ];
}
