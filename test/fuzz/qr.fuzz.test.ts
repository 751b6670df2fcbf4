/*
 * Scans generated texts and records where the id token and the one-time code travel. The texts are
 * built from urls, JSON and base64 fragments, with look-alike hosts among them. The real request
 * builders run over a recording transport, which collects each url that carried a secret. After
 * each scan the result must be null or a pair of the right types, and every collected url must
 * pass the host rules for the fixed trust lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ZenloConnect, type ZenloConnectDeps } from '../../src/classroom/zenlo-connect';
import {
  QRCodeLogin,
  QuickLogin,
  type QrRequestDeps,
} from '../../src/classroom/zenlo-connect-requests';
import {
  hostOf,
  isTrustedSignInHost,
  maySendSecret,
  readCodeUrl,
  type QrTrust,
} from '../../src/classroom/zenlo-connect-hosts';
import { anyJson, CASE_TIMEOUT_MS, fuzzParams } from '../support/fuzz';

const TRUST: QrTrust = {
  webDomains: ['zenlo5.example', 'zenlo5.cn'],
  platformDomains: ['cobalia.example', 'cobalia.cn'],
  plainHttpLoopback: false,
};

const hosts = fc.constantFrom(
  'api2.cobalia.example',
  'qrcode.cobalia.example',
  'ulo5.cobalia.example',
  'vexapp5.cobalia.example',
  'zenlo5.example',
  'www.zenlo5.example',
  'api2.cobalia.cn',
  'cobalia.example.evil.test',
  'evil.test',
  'api2.cobalia.example@evil.test',
  'evil.test\\@api2.cobalia.example',
  'api2.cobalia.example%2eevil.test',
  'xn--cobalia-9za.example',
  'api2.cobalia.example.',
  '127.0.0.1',
  '',
);
const schemes = fc.constantFrom('https', 'http', 'HTTPS', 'javascript', 'orvio5', 'ftp', '');
const queryPart = fc.oneof(
  fc.constantFrom('o=1', 'o=', 'o=2', 'm=Hi', 'code=x', 's=e30', 'c=abc', 'channel=1'),
  fc.string({ maxLength: 12 }).map((s) => encodeURIComponent(s)),
);
const urlShaped = fc
  .tuple(
    schemes,
    hosts,
    fc.constantFrom('', '/', '/qrcode/login', '/qrcode/qrcodelogin', '/s/abc', '/x/../y'),
    fc.array(queryPart, { maxLength: 4 }),
    fc.constantFrom('', '#frag', '#?o=1'),
  )
  .map(
    ([s, h, p, q, f]) => `${s}${s ? '://' : ''}${h}${p}${q.length ? `?${q.join('&')}` : ''}${f}`,
  );

/**
 * Every key may be missing, and all but gn may hold the wrong type, so a reader has to check each
 * value before using it.
 */
const lessonLike = fc.record(
  {
    sse: fc.oneof(urlShaped, anyJson),
    pin: fc.oneof(fc.string({ maxLength: 6 }), anyJson),
    host: fc.oneof(fc.string({ maxLength: 6 }), anyJson),
    channel: fc.oneof(fc.stringMatching(/^\d{8}$/), anyJson),
    gn: fc.string({ maxLength: 8 }),
  },
  { requiredKeys: [] },
);
const jsonShaped = fc.oneof(
  lessonLike.map((o) => JSON.stringify(o)),
  anyJson.map((v) => JSON.stringify(v)),
);
/**
 * The encoded record appears bare or as the s parameter of a url, once on a host outside the trust
 * lists.
 */
const base64Shaped = fc
  .oneof(lessonLike, fc.record({ gn: fc.string(), pin: fc.string() }))
  .map((o) => Buffer.from(JSON.stringify(o)).toString('base64url'))
  .chain((b) =>
    fc.constantFrom(
      b,
      `https://ulo5.cobalia.example/?s=${b}`,
      `https://ulo5.cobalia.example/?s=${b}&o=1`,
      `https://ulo5.evil.test/?s=${b}`,
    ),
  );
const qrText = fc.oneof(urlShaped, jsonShaped, base64Shaped, fc.string());

/** Where each call that carries the id token or a one-time code went. */
const ID_TOKEN = 'the-id-token';
const CODE = 'one-time-c0de';

/**
 * Builds a new connector and a new list for each run, so a url recorded for one text cannot be
 * blamed on another.
 */
function classifier(clip: unknown) {
  const secretsTo: string[] = [];
  // The real request builders, over a recording transport.
  const requests: QrRequestDeps = {
    trust: () => TRUST,
    idToken: () => ID_TOKEN,
    getCode: () => Promise.resolve(CODE),
    send: (_method, url, init) => {
      const headers = JSON.stringify(init?.headers ?? {});
      // The id token is looked for in the headers and the code in the url; a request with neither
      // is not recorded.
      if (headers.includes(ID_TOKEN) || url.includes(CODE)) secretsTo.push(url);
      // Success with an empty object keeps the flow going past the request, so later steps that
      // might pass on a secret are reached as well.
      return Promise.resolve({ status: 200, headers: {}, body: '{}' });
    },
  };
  const deps: ZenloConnectDeps = {
    servStation: () => 'global',
    trust: () => TRUST,
    getClipCode: () => Promise.resolve(clip),
    QRCodeLogin: (url) => QRCodeLogin(url, requests),
    QuickLogin: (url) => QuickLogin(url, requests),
    GetCode: () => Promise.resolve(CODE),
    openExternal: (url) => {
      // A url handed to the system browser leaves the app just like a request, so a code inside it
      // is recorded too.
      if (url.includes(CODE)) secretsTo.push(url);
      return Promise.resolve(true);
    },
    joinLesson: () => Promise.resolve(),
  };
  return { zc: new ZenloConnect(deps), secretsTo };
}

describe('scanned texts', () => {
  it('give a code or none, and the id token goes only to trusted https hosts', async () => {
    await fc.assert(
      fc.asyncProperty(
        qrText,
        fc.oneof(fc.constant(''), fc.record({ origData: qrText }), anyJson),
        async (text, clip) => {
          const { zc, secretsTo } = classifier(clip);
          const result = await zc.parseQRCodeInfo(text, true);
          if (result !== null) {
            expect(typeof result[0]).toBe('string');
            expect(result[1] === null || typeof result[1] === 'string').toBe(true);
          }
          for (const to of secretsTo) {
            const url = readCodeUrl(to);
            // Checked before the url is used below: an address that the reader refuses must not
            // have received a secret at all.
            expect(url, to).not.toBeNull();
            expect(isTrustedSignInHost(hostOf(url!), TRUST), to).toBe(true);
            expect(maySendSecret(url!, TRUST), to).toBe(true);
          }
        },
      ),
      { ...fuzzParams(800), timeout: CASE_TIMEOUT_MS },
    );
  });
});
