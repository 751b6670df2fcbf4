/*
 * Checks the update, store-link, profile-reminder and explore-address rules, mostly through tables
 * of inputs and expected results. The functions take the locale, the stored versions and the
 * current time as arguments, so the cases need no stubs and do not depend on the order they run
 * in.
 */
import { describe, expect, it } from 'vitest';
import { exploreAddress } from './explore-address';
import {
  compareVersion,
  decideUpdate,
  extendInfoCheckDue,
  isExtendProfileComplete,
  isOpenableLink,
  storeLink,
  updateDescription,
} from './update-check';

describe('version comparison', () => {
  it.each([
    ['5.2.10', '5.2.9.120', 1],
    ['5.2', '5.2.0.3', 0],
    ['5.2.1-beta', '5.2.1.7', -1],
    ['1.0.0', '0', 1],
    ['', '0', 0],
    ['5.3.0', '5.3.0', 0],
    ['5.3', '5.10', -1],
    ['6', '5.99.99', 1],
    ['5.2.1', ' 5.2.1', 1],
  ])('%j against %j', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('update decision', () => {
  // A dismissal silences the reminder only up to that version: with 5.3.0 dismissed, 5.4.0 reminds
  // again, while flag stays true in both cases. An empty dismissed version counts as 0. A missing
  // or numeric latestVersion is read as '', which is never newer.
  it.each([
    [{ latestVersion: '5.3.0' }, '5.2.1.37', '', { flag: true, remind: true }],
    [{ latestVersion: '5.3.0' }, '5.2.1.37', '5.3.0', { flag: true, remind: false }],
    [{ latestVersion: '5.4.0' }, '5.2.1.37', '5.3.0', { flag: true, remind: true }],
    [{ latestVersion: '5.2.1' }, '5.2.1.37', '', { flag: false, remind: false }],
    [{}, '5.2.1.37', '', { flag: false, remind: false }],
    [{ latestVersion: 6 }, '5.2.1.37', '', { flag: false, remind: false }],
    // not stored yet: the package's own version stands in
    [{ latestVersion: '5.2.1' }, undefined, '', { flag: false, remind: false }],
  ])('%j installed %j dismissed %j', (info, stored, dismissed, expected) => {
    expect(decideUpdate(info, stored, '5.2.1', dismissed)).toMatchObject(expected);
  });

  it('describes the update in the stored language, else English', () => {
    const info = { description: { 'zh-tw': '新功能', 'en-us': 'New' } };
    expect(updateDescription(info, 'zh-tw')).toBe('新功能');
    expect(updateDescription(info, 'ja-jp')).toBe('New');
    expect(updateDescription({ description: 'x' }, 'ja-jp')).toBe('');
  });
});

describe('store link', () => {
  const info = { store: { android: 'https://store.example/app' } };
  // Only 'global' takes the link from the version file. Any other station, the empty one included,
  // builds it from the news host, with 'en' for locales other than zh-tw and zh-cn.
  it.each([
    ['global', 'zh-tw', 'https://store.example/app'],
    ['china', 'zh-tw', 'https://news.example/downloadapk/tw'],
    ['china', 'zh-cn', 'https://news.example/downloadapk/cn'],
    ['china', 'ja-jp', 'https://news.example/downloadapk/en'],
    ['', '', 'https://news.example/downloadapk/en'],
  ])('station %j locale %j', (station, locale, expected) => {
    expect(storeLink(info, station, locale, 'https://news.example')).toBe(expected);
  });

  // The last case makes the URL constructor throw, which counts as a refusal.
  it.each([
    ['https://store.example/app', true],
    ['market://details?id=com.orvio5', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s may be opened: %s', (link, ok) => {
    expect(isOpenableLink(link)).toBe(ok);
  });
});

describe('extended-profile reminder', () => {
  const day = 86_400;
  // The boundary is exactly 30 days: 2,592,000 seconds asks, one second less does not. An
  // undefined flag asks whatever the time, and true never asks.
  it.each([
    [true, 0, false],
    [undefined, 100 * day, true],
    [false, 29 * day, false],
    [false, 30 * day, true],
    [false, 30 * day - 1, false],
  ])('flag %j, last answer %i s ago → asks: %s', (flag, ago, expected) => {
    const now = 1_800_000_000;
    expect(extendInfoCheckDue(flag, now, now - ago)).toBe(expected);
  });

  it('needs all six deciding texts', () => {
    const full = {
      name: 'A',
      country: 'TW',
      unitName: 'School',
      unitType: 'K12',
      jobTitle: 'Teacher',
      mail: 'a@b.c',
    };
    // Each later case spoils one field of a complete profile, so a refusal can come from that
    // field alone.
    expect(isExtendProfileComplete(full)).toBe(true);
    expect(isExtendProfileComplete({ ...full, jobTitle: '   ' })).toBe(false);
    expect(isExtendProfileComplete({ ...full, mail: undefined })).toBe(false);
    expect(isExtendProfileComplete(null)).toBe(false);
  });
});

describe('explore address', () => {
  const news = 'https://news.example';
  // The china station leads to /cn even with an English locale. Code and promo text are
  // percent-encoded, so the '&' in 'spring & sale' cannot split the query, and with neither
  // present the bare '?' remains.
  it.each([
    ['china', 'en-us', 'C', '', `${news}/cn?code=C`],
    ['global', 'zh-cn', 'C', '', `${news}/cn?code=C`],
    ['global', '', 'C', '', `${news}/en?code=C`],
    ['global', 'ja-jp', 'C', '', `${news}/jp?code=C`],
    ['global', 'zh-tw', 'C', 'spring & sale', `${news}/tw?code=C&promoText=spring%20%26%20sale`],
    ['global', 'zh-tw', null, '', `${news}/tw?`],
    ['global', 'zh-tw', null, 'p', `${news}/tw?promoText=p`],
    ['global', 'zh-tw', 'a+b/c', '', `${news}/tw?code=a%2Bb%2Fc`],
  ])('station %j locale %j code %j promo %j', (station, locale, code, promo, expected) => {
    expect(exploreAddress(news, station, locale, code, promo)).toBe(expected);
  });
});
