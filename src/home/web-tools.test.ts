/*
 * Checks which web tool cards appear, which links receive a sign-in code and where "Learn more"
 * leads. Station addresses are put into the preferences first, because the cards, the code origins
 * and the Veritor link read them from there. The link tests run through the real SignedInLinks,
 * with a fixed code and an opener that only records the address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingPreference } from '../core/preferences/setting-preference';
import { openStores } from '../../test/fakes/stores';
import { SignedInLinks } from '../ui/signed-in-link';
import { GeneralObservation, UserChannels, VeritorSetInfo } from './records/veritor';
import {
  base64Utf8,
  learnMoreUrl,
  stationCodeOrigins,
  toolCards,
  veritorPageLink,
} from './web-tools';

/**
 * Passed in explicitly, so the default taken from the build settings isn't evaluated.
 */
const SITES = { china: 'https://cn.maker.test', global: 'https://www.maker.test' };

describe('web tools', () => {
  beforeEach(async () => {
    // Awaited before the setters, so that they run on opened stores.
    await openStores();
    SettingPreference.setVexapp5Url('https://vex.test');
    SettingPreference.setCCUrl('https://cc.test');
    SettingPreference.setKet5Url('https://ket.test');
    SettingPreference.setVeritorUrl('https://veritor.test');
  });

  it('three cards without an observation channel, four with one', () => {
    expect(toolCards(null).map((c) => c.key)).toEqual(['vexapp5', 'ulo5', 'ket5']);
    // The statistics can stay null: the extra card depends on the observation channel alone.
    const info = new VeritorSetInfo(
      null,
      new UserChannels(new GeneralObservation('Obs', 'https://vex.test/obs?c=1')),
    );
    const cards = toolCards(info);
    // The order matters as well as the content: the observation card goes in before the last one.
    expect(cards.map((c) => [c.key, c.url])).toEqual([
      ['vexapp5', 'https://vex.test'],
      ['ulo5', 'https://cc.test/oauth-callback'],
      ['veritormgr', 'https://vex.test/obs?c=1'],
      ['ket5', 'https://ket.test/student'],
    ]);
    expect(cards[2]).toMatchObject({ isDialog: true, isLearnMore: true });
  });

  it.each([
    ['https://vex.test', 'https://vex.test?code=C'],
    // Changed here: a station URL with a query gets "&code=", as the observation card does.
    ['https://vex.test/obs?c=1', 'https://vex.test/obs?c=1&code=C'],
    ['https://cc.test/oauth-callback', 'https://cc.test/oauth-callback?code=C'],
    // An observation on another host opens without a code.
    ['https://other.test/obs?c=1', 'https://other.test/obs?c=1'],
  ])('%s opens as %s', async (url, opened) => {
    // Collects what would have been opened; comparing the whole list also shows that each link
    // opens exactly once.
    const seen: string[] = [];
    const links = new SignedInLinks({
      getCode: () => Promise.resolve('C'),
      open: (_t, u) => seen.push(u),
      codeOrigins: stationCodeOrigins(),
    });
    await links.open({ title: 'x', url });
    expect(seen).toEqual([opened]);
  });

  it('the Veritor page carries its target in base64, unescaped, and the code as ticket', async () => {
    const seen: string[] = [];
    const links = new SignedInLinks({
      getCode: () => Promise.resolve('T1'),
      open: (_t, u) => seen.push(u),
      codeOrigins: stationCodeOrigins(),
    });
    // Called without an argument, so it uses the Veritor address stored in beforeEach.
    await links.open(veritorPageLink());
    const target = base64Utf8('https://veritor.test/exhibition/kvovideo#/myMovie');
    // The literal pins the encoding itself, since the address expected below is built with the
    // same helper. It also shows that the fill characters stay unescaped in the query.
    expect(target).toBe('aHR0cHM6Ly92ZXJpdG9yLnRlc3QvZXhoaWJpdGlvbi9rdm92aWRlbyMvbXlNb3ZpZQ==');
    expect(seen).toEqual([
      `https://veritor.test/exhibition/kvovideo/check-with-marvant/?to=${target}&ticket=T1`,
    ]);
  });

  it.each([
    ['zh-cn', 'https://cn.maker.test/cloud.php?act=view&id=21'],
    ['zh-tw', 'https://www.maker.test/zh-tw/product.php?act=view&id=34'],
    ['ja-jp', 'https://www.maker.test/en/product.php?act=view&id=34'],
    ['en-us', 'https://www.maker.test/en/product.php?act=view&id=34'],
  ])('Learn more under %s', (locale, url) => {
    // Only the two Chinese locales have their own page; Japanese falls through to the English one.
    expect(learnMoreUrl('veritormgr', locale, SITES)).toBe(url);
    expect(learnMoreUrl('ket5', locale, SITES)).toBeNull();
  });
});
