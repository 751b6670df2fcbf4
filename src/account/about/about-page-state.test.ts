/*
 * Tests where the about rows lead: maker and policy pages by locale, the installer link by
 * station, the feedback form's address and the introduction file. Some cases call the link
 * functions directly; others go through the page state, built on a fake clipboard and a test bed
 * that records toasts, alerts and opened addresses. Locale, station and token are shared settings,
 * so a test sets the ones it depends on before it acts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../test/fakes/clipboard';
import { accountTestbed, settle, type AccountTestbed } from '../../../test/support/account';
import { fakeJwt } from '../../../test/support/jwt';
import { buildSettings } from '../../core/build-settings';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import { ProfileResp } from '../records/profile-resp';
import { feedbackAddress, installerLink, introductionAsset, type AboutRow } from './about-links';
import { AboutPageState } from './about-page-state';

let bed: AccountTestbed;
// A new bed for every test, so the toasts, alerts and opened addresses checked below come from
// that test's own bed.
beforeEach(async () => {
  bed = await accountTestbed();
});

/**
 * Builds an attached state with a fixed profile and channel. A test that checks copying passes its
 * own clipboard so it can read the writes afterwards.
 */
function makeState(
  profile: ProfileResp | null = null,
  channel = '',
  clipboard = new FakeClipboard(),
) {
  const state = new AboutPageState({
    ui: bed.ui,
    clipboard,
    channel: () => channel,
    readProfile: () => Promise.resolve(profile),
  });
  state.attach();
  return state;
}

describe('the about rows', () => {
  const site = () => buildSettings().site;
  // Japanese is the mixed case: it has its own zenlo5 page but falls back to English for the other
  // maker pages and to en_US for the policies.
  it.each([
    ['zh-cn', 'orvio5_cn', 'zenlo5_cn', 'manual_cn', 'zh_CN'],
    ['zh-tw', 'orvio5_tw', 'zenlo5_tw', 'manual_tw', 'zh_TW'],
    ['en-us', 'orvio5_en', 'zenlo5_en', 'manual_en', 'en_US'],
    ['ja-jp', 'orvio5_en', 'zenlo5_ja', 'manual_en', 'en_US'],
  ] as const)('locale %s', async (locale, orvio, zenlo, manual, page) => {
    await SettingPreference.setLocale(locale);
    const state = makeState();
    const account = SettingPreference.accountUrl;
    const expected: Partial<Record<AboutRow, string>> = {
      orvio5: site()[orvio],
      zenlo5: site()[zenlo],
      manual: site()[manual],
      terms: `${account}/html/description/${page}.html`,
      privacy: `${account}/html/privacy/${page}.html`,
    };
    // The row name is passed as the assertion message, so a failure tells which address was wrong.
    for (const [row, url] of Object.entries(expected))
      expect(state.addressOf(row as AboutRow), row).toBe(url);
    // The version row leads nowhere, so it has no address.
    expect(state.addressOf('version')).toBeNull();
  });

  // Station and locale are crossed on purpose: China with zh-tw still gives the zh-CN installer,
  // and global with zh-cn gives the zh-TW one. An empty station counts as global.
  it.each([
    ['china', 'zh-tw', '/public/Zenlo/zh-CN/Install/Zenlo5sInstall.exe', 'china'],
    ['china', 'en-us', '/public/Zenlo/zh-CN/Install/Zenlo5sInstall.exe', 'china'],
    ['global', 'zh-cn', '/public/Zenlo/zh-TW/Install/Zenlo5sInstall.exe', 'global'],
    ['', 'ja-jp', '/public/Zenlo/zh-TW/Install/Zenlo5sInstall.exe', 'global'],
  ] as const)(
    'station "%s" in %s copies its own installer link',
    async (station, locale, path, st) => {
      await SettingPreference.setLocale(locale);
      await SettingPreference.setServStation(station);
      const clipboard = new FakeClipboard();
      await makeState(null, '', clipboard).tap('download');
      // Comparing the whole list also proves that the link was written exactly once.
      expect(clipboard.writes).toEqual([`${buildSettings()[st].defaults.blob}${path}`]);
      expect(installerLink(station)).toBe(clipboard.writes[0]);
      expect(bed.ui.toasts).toEqual([S.notification_copy_to_clipboard]);
    },
  );

  it('a refused copy shows no toast', async () => {
    const clipboard = new FakeClipboard();
    // Makes the fake clipboard turn the write down; the toast must follow a successful copy, not
    // the tap itself.
    clipboard.refuse = true;
    await makeState(null, '', clipboard).tap('download');
    expect(bed.ui.toasts).toEqual([]);
  });
});

describe('the feedback form', () => {
  const base = { ccUrl: 'https://cc.example', shortVersion: 'v2.1 G' };
  // The full query is compared, so parameter order matters as well. The name stays even when empty
  // ("n="), while an empty channel or a missing profile field drops its parameter. In the last
  // case "+" must become %2B, as a bare "+" in a query is commonly read as a blank.
  it.each([
    [
      'a name with "&" and a blank, no channel, no profile',
      { name: 'A & B', channel: '', profile: null },
      'p=orvio&av=v2.1%20G&n=A%20%26%20B&sys=android',
    ],
    [
      'a channel',
      { name: 'N', channel: '123456', profile: null },
      'p=orvio&av=v2.1%20G&n=N&cn=123456&sys=android',
    ],
    [
      'a mobile without mail',
      { name: '', channel: '', profile: ProfileResp.fromJson({ country: '886', mobile: '0912' }) },
      'p=orvio&av=v2.1%20G&n=&sys=android&cc=886&ph=0912',
    ],
    [
      'everything',
      {
        name: 'N',
        channel: '9',
        profile: ProfileResp.fromJson({ mail: 'a+b@c.io', country: '86', mobile: '1' }),
      },
      'p=orvio&av=v2.1%20G&n=N&cn=9&sys=android&e=a%2Bb%40c.io&cc=86&ph=1',
    ],
  ])('%s', (_case, inputs, query) => {
    expect(feedbackAddress({ ...base, ...inputs })).toBe(`https://cc.example/report?${query}`);
  });

  it('waits for the profile and opens the form with the teacher data; an error answer adds none', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The name in the form comes from this token, and its "&" must arrive as %26 or it would split
    // the query.
    SharePreferenceUtil.getInstance().setIdToken(fakeJwt({ sub: '1', name: 'A & B' }));
    // The profile carries a mail address next to its error code, so the test can tell an ignored
    // error answer from one that merely had no data.
    await makeState(ProfileResp.fromJson({ error: 1, mail: 'x@y.io' }), '42').tap('feedback');
    await settle();
    expect(bed.alerts.last!.config.message).toContain(S.about_page_feedback);
    // The form opens after this confirmation; the awaited tap has already returned with the alert
    // still showing.
    bed.alerts.last!.tap(S.dialog_ok);
    await settle();
    // Equality on the whole address shows that no "e=" was added from the failed profile, while
    // channel 42 is still there.
    expect(bed.launcher.opened[0]).toBe(
      `${SettingPreference.CCUrl}/report?p=orvio&av=${encodeURIComponent(SettingPreference.shortVersion)}&n=A%20%26%20B&cn=42&sys=android`,
    );
  });
});

describe('the introduction text', () => {
  // Unlike the zenlo5 page, the introduction has no Japanese version, so ja-jp gets the English
  // file, as does an empty locale.
  it.each([
    ['zh-tw', 'assets/orvio5_introduction_tw.txt'],
    ['zh-cn', 'assets/orvio5_introduction_cn.txt'],
    ['ja-jp', 'assets/orvio5_introduction_en.txt'],
    ['', 'assets/orvio5_introduction_en.txt'],
  ])('locale "%s" reads %s', (locale, asset) => expect(introductionAsset(locale)).toBe(asset));
});
