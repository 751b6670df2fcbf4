/*
 * Checks the string handling around web registration: building the address, adding the callback to
 * it, recognising the callback address and reading its values. The functions are called directly
 * with literal addresses, so the expected strings fix parameter order and encoding exactly.
 */
import { describe, expect, it } from 'vitest';
import { isSchemeCallback } from '../platform/oauth-browser/types';
import { LoginResp } from '../core/api/records';
import {
  callbackParameter,
  callbackResult,
  initialUri,
  registrationAddress,
  registrationAppVersion,
  resultForLog,
} from './web-flow';

/**
 * The code "c/1+2" holds characters that must be escaped in a query. Name and mail are assigned
 * afterwards and may be null.
 */
const resp = (name: string | null, mail: string | null): LoginResp =>
  Object.assign(new LoginResp('', '', null, '', '', 'c/1+2', 'educloudtw'), {
    providerName: name,
    providerMail: mail,
  });

describe('registration address', () => {
  // At most three version parts are sent; shorter or empty versions pass unchanged.
  it.each([
    ['5.2.1.37', '5.2.1'],
    ['5.2.1', '5.2.1'],
    ['5.2', '5.2'],
    ['', ''],
  ])('version %s is sent as %s', (stored, sent) =>
    expect(registrationAppVersion(stored)).toBe(sent),
  );

  it('carries the identity in order, encoded, with bare names for missing values', () => {
    expect(registrationAddress('https://acc.example', 'cid', resp(null, null), '5.2.1.37')).toBe(
      'https://acc.example/registv2?client_id=cid&o_name&o_mail&open_code=c%2F1%2B2&app_ver=5.2.1&bind=educloudtw&entry=app',
    );
    // A space becomes %20 and a plus %2B, so the two cannot be confused when decoded.
    expect(
      registrationAddress('https://acc.example', 'cid', resp('林 A&B', 'a+b@x.test'), '5.2.1'),
    ).toContain('o_name=%E6%9E%97%20A%26B&o_mail=a%2Bb%40x.test&');
  });
});

describe('address loaded and its callback', () => {
  const cb = callbackParameter('orvio5://webview-result');

  it('adds the callback last, encoded, and keeps bare names', () => {
    expect(
      initialUri('https://acc.example/registv2?client_id=c&o_name&entry=app', { callback: cb }),
    ).toBe(
      'https://acc.example/registv2?client_id=c&o_name&entry=app&callback=orvio5%3A%2F%2Fwebview-result%3Fstatus%3Dsuccess%26token%3Dkqv583',
    );
  });

  // Two callbacks collapse into one at the position of the first; with none present, it is
  // appended.
  it('replaces a callback the start address already had, in its place', () => {
    expect(
      initialUri('https://a.example/r?callback=evil&callback=x&entry=app', { callback: 'ok' }),
    ).toBe('https://a.example/r?callback=ok&entry=app');
    expect(initialUri('https://a.example/r', { callback: 'ok' })).toBe(
      'https://a.example/r?callback=ok',
    );
  });

  // The scheme matches in either case, but host and path must fit: another host or an extra path
  // segment is refused.
  it.each([
    ['orvio5://webview-result?status=success&token=kqv583&id=1', true],
    ['orvio5://webview-result', true],
    ['ORVIO5://webview-result?id=1', true],
    ['orvio5://other-host?id=1', false],
    ['orvio5://webview-result/deeper', false],
    ['https://webview-result/?id=1', false],
    ['not a url', false],
  ])('%s is a registration callback: %s', (address, yes) => {
    expect(isSchemeCallback(address, 'orvio5', 'webview-result')).toBe(yes);
  });

  it('reads the four values, none when absent, and keeps credentials out of the log', () => {
    const result = callbackResult(
      'orvio5://webview-result?status=success&token=kqv583&id=7&name=Avery%20Lin&idToken=eyJ.x.y',
    );
    expect(result).toEqual({ id: '7', name: 'Avery Lin', idToken: 'eyJ.x.y', ticket: null });
    // The token's value is masked, while a missing ticket still shows as null.
    expect(resultForLog(result!)).toBe(
      '{"id":"7","name":"Avery Lin","idToken":"<redacted>","ticket":null}',
    );
  });
});
