/*
 * Pins down how ZenloConnect sorts a scanned text and acts on it, with fakes for the network, the
 * browser and the lesson join. The connect helper writes lookups, requests, browser openings and
 * joins to one list, so a test can check the answer together with the calls and their order.
 * parseQRCodeInfo by itself classifies and at most looks up short links; with true as its second
 * argument it also carries the action out. ctrlZenlo takes the fields of a lesson code and starts
 * the sign-in and the join. The helpers that extend a raw URL are tested directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkHarness } from '../../test/fakes/link-harness';
import type { JsonObject } from '../core/http/json';
import { appendCode, withBrowserOpen, type QrTrust } from './zenlo-connect-hosts';
import type { QrSignInOutcome, QuickLoginOutcome } from './zenlo-connect-requests';
import { launchErrorForLog, ZenloConnect, type ZenloConnectDeps } from './zenlo-connect';

const TRUST: QrTrust = {
  webDomains: ['zenlo5.example', 'zenlo5.cn'],
  platformDomains: ['cobalia.example', 'cobalia.cn'],
  plainHttpLoopback: false,
};

/**
 * Node's base64url output has no "=" padding, so the text can stand in a query as it is.
 */
const b64url = (v: unknown): string => Buffer.from(JSON.stringify(v)).toString('base64url');

/** A classifier over recording fakes; `clips` are the account service's short links. */
function connect(
  options: {
    station?: string;
    /**
     * Maps a short code to the service's answer; a code that is not listed gets an empty string,
     * which is how these tests model an unknown link.
     */
    clips?: Record<string, unknown>;
    quickLogin?: QuickLoginOutcome;
    signIn?: QrSignInOutcome;
    /**
     * Null means the service gave no code, while leaving it out means the default c0de.
     */
    code?: string | null;
    canOpen?: boolean;
    trust?: QrTrust;
  } = {},
) {
  const sent: string[] = [];
  const deps: ZenloConnectDeps = {
    servStation: () => options.station ?? 'global',
    trust: () => options.trust ?? TRUST,
    getClipCode: (code) => {
      sent.push(`clip ${code}`);
      return Promise.resolve(options.clips?.[code] ?? '');
    },
    QRCodeLogin: (url) => {
      sent.push(`sign-in ${url}`);
      return Promise.resolve(options.signIn ?? 'ok');
    },
    QuickLogin: (url) => {
      sent.push(`action ${url}`);
      return Promise.resolve(options.quickLogin ?? { ok: true, message: '' });
    },
    GetCode: () => {
      sent.push('code');
      // Tested against undefined instead of using ??, which would turn a deliberate null into the
      // default code.
      return Promise.resolve(options.code === undefined ? 'c0de' : options.code);
    },
    openExternal: (url) => {
      sent.push(`open ${url}`);
      return Promise.resolve(options.canOpen ?? true);
    },
    joinLesson: (channel, pin) => {
      sent.push(`join ${channel} ${pin}`);
      return Promise.resolve();
    },
  };
  // deps is returned as well, so that a test can build its own ZenloConnect with some of these
  // fakes replaced.
  return { zc: new ZenloConnect(deps), sent, deps };
}

/**
 * A field overridden with undefined stands for a missing one: JSON.stringify leaves it out of the
 * scanned text, and toEqual treats an undefined property as equal to an absent one, so the same
 * call serves as input and as expected result.
 */
const lesson = (over: Record<string, unknown> = {}): JsonObject => ({
  sse: 'https://api2.cobalia.example/qrcode/login?ticket=t1',
  host: 'ZL-PC',
  pin: '4321',
  channel: '12345678',
  ...over,
});
const j = (o: unknown): string => JSON.stringify(o);

describe('parseQRCodeInfo classifies every code form', () => {
  // The pin is text with leading zeros; read as a number, 0042 would become 42 and no longer match
  // the expected fields.
  const uloS = b64url({ gn: '12345678', pin: '0042' });
  // [case, text, station, result]
  const table: [string, string, string, unknown][] = [
    // The JSON form.
    ['lesson code', j(lesson()), 'global', ['loginzenlo', null, lesson()]],
    [
      'missing pin: sign-in only',
      j(lesson({ pin: undefined })),
      'global',
      ['loginzenlonopin', null, lesson({ pin: undefined })],
    ],
    [
      'empty pin: sign-in only',
      j(lesson({ pin: '' })),
      'global',
      ['loginzenlonopin', null, lesson({ pin: '' })],
    ],
    [
      'null pin: sign-in only',
      j(lesson({ pin: null })),
      'global',
      ['loginzenlonopin', null, lesson({ pin: null })],
    ],
    ['pin without channel', j(lesson({ channel: '' })), 'global', null],
    ['pin without host', j(lesson({ host: undefined })), 'global', null],
    [
      '.cn sign-in on the global station',
      j(lesson({ sse: 'https://api2.cobalia.cn/qrcode/login' })),
      'global',
      ['failstation', 'china', lesson({ sse: 'https://api2.cobalia.cn/qrcode/login' })],
    ],
    [
      '.cn sign-in on the china station',
      j(lesson({ sse: 'https://api2.cobalia.cn/q', pin: '' })),
      'china',
      ['loginzenlonopin', null, lesson({ sse: 'https://api2.cobalia.cn/q', pin: '' })],
    ],
    ['global code on the china station', j(lesson()), 'china', ['failstation', 'global', lesson()]],
    [
      'untrusted sse still classifies by its fields',
      j(lesson({ sse: 'https://api2.cobalia.net/x' })),
      'global',
      ['loginzenlo', null, lesson({ sse: 'https://api2.cobalia.net/x' })],
    ],
    [
      'sse that is no URL counts as global',
      j(lesson({ sse: 'not a url' })),
      'global',
      ['loginzenlo', null, lesson({ sse: 'not a url' })],
    ],
    ['no sse', j({ pin: '1', host: 'h', channel: '1' }), 'global', null],
    ['non-text sse', j(lesson({ sse: 5 })), 'global', null],
    ['non-text pin', j(lesson({ pin: 4321 })), 'global', null],
    ['non-text channel', j(lesson({ channel: 12345678 })), 'global', null],
    ['non-text host', j(lesson({ host: { a: 1 }, pin: '' })), 'global', null],
    ['JSON array', '[1,2]', 'global', null],
    ['JSON number', '123', 'global', null],
    ['JSON text', '"https://www.cobalia.example/"', 'global', null],
    ['JSON null', 'null', 'global', null],
    ['malformed JSON', '{"sse": "https://api2.cobalia.example/",', 'global', null],
    ['empty text', '', 'global', null],
    // The URL forms.
    [
      'sign-in URL, classify pass',
      'https://api2.cobalia.example/qrcode/login?m=Sign%20in',
      'global',
      ['api2', 'Sign in', null],
    ],
    [
      'qrcode portal',
      'https://qrcode.cobalia.example/qrcode/qrcodelogin',
      'global',
      ['qrcode', '', null],
    ],
    [
      'response system',
      `https://ulo5.cobalia.example/join?s=${uloS}`,
      'global',
      ['zenlo', null, { channel: '12345678', pin: '0042' }],
    ],
    [
      'response system, padded base64url',
      `https://ulo5.cobalia.example/join?o=&s=${uloS}==`.replace(
        /==$/,
        '='.repeat((4 - (uloS.length % 4)) % 4),
      ),
      'global',
      ['zenlo', null, { channel: '12345678', pin: '0042' }],
    ],
    ['response system without s', 'https://ulo5.cobalia.example/join', 'global', null],
    ['response system, s not base64url', 'https://ulo5.cobalia.example/join?s=%%%', 'global', null],
    [
      'response system, s not UTF-8',
      `https://ulo5.cobalia.example/join?s=${Buffer.from([0xff, 0xfe]).toString('base64url')}`,
      'global',
      null,
    ],
    [
      'response system, s a list',
      `https://ulo5.cobalia.example/join?s=${b64url(['12', '34'])}`,
      'global',
      null,
    ],
    [
      'response system, numeric gn',
      `https://ulo5.cobalia.example/join?s=${b64url({ gn: 1, pin: '1' })}`,
      'global',
      null,
    ],
    [
      'response system with o: the common tail',
      `https://ulo5.cobalia.example/join?o=1&m=Hi&s=${uloS}`,
      'global',
      ['ulo5', 'Hi', null],
    ],
    [
      'lesson observation',
      'https://vexapp5.cobalia.example/login?m=x',
      'global',
      ['vexapp5', null, null],
    ],
    [
      'other platform portal',
      'https://www.cobalia.example/report?m=Open%20the%20report',
      'global',
      ['www', 'Open the report', null],
    ],
    ['bare platform domain', 'https://cobalia.example/x', 'global', ['cobalia', '', null]],
    ['deeper platform subdomain', 'https://a.b.cobalia.example/', 'global', ['a', '', null]],
    [
      'http is still recognised',
      'http://www.cobalia.example/?m=plain',
      'global',
      ['www', 'plain', null],
    ],
    ['any scheme is recognised', 'ftp://www.cobalia.example/', 'global', ['www', '', null]],
    ['port and upper case', 'HTTPS://WWW.Cobalia.Example:8443/?m=M', 'global', ['www', 'M', null]],
    [
      '.cn platform host on the global station',
      'https://www.cobalia.cn/?m=x',
      'global',
      ['failstation', 'china', null],
    ],
    [
      '.cn platform host on the china station',
      'https://www.cobalia.cn/?m=x',
      'china',
      ['www', 'x', null],
    ],
    ['short link without a code', 'https://zenlo5.example/', 'global', null],
    [
      'short link with an unknown code: the common tail',
      'https://zenlo5.example/s/nope?m=M',
      'global',
      ['portal', 'M', null],
    ],
    // Hostile and malformed texts.
    ['lookalike top-level domain', 'https://api2.cobalia.net/qrcode/login', 'global', null],
    ['lookalike .cn domain', 'https://api2.cobalia.com.cn/qrcode/login', 'china', null],
    ['platform domain as a subdomain', 'https://cobalia.example.evil.test/', 'global', null],
    ['platform domain as a label prefix', 'https://api2.evilcobalia.example/', 'global', null],
    ['web domain as a subdomain', 'https://zenlo5.example.evil.test/s/abc', 'global', null],
    ['subdomain of a web domain', 'https://www.zenlo5.example/s/abc', 'global', null],
    ['user info before the host', 'https://www.cobalia.example@evil.test/', 'global', null],
    ['trusted name as user info', 'https://evil.test@www.cobalia.example/', 'global', null],
    ['backslash trick', 'https://evil.test\\@www.cobalia.example/', 'global', null],
    ['backslash after the host', 'https://www.cobalia.example\\@evil.test/', 'global', null],
    ['fragment trick', 'https://evil.test#@www.cobalia.example/', 'global', null],
    ['line break inside the host', 'https://www.cob\nalia.example/', 'global', null],
    ['tab inside the host', 'https://www.cob\talia.example/', 'global', null],
    ['leading space', ' https://www.cobalia.example/', 'global', null],
    ['percent-escaped host', 'https://www.cobalia%2Eexample/', 'global', null],
    ['Cyrillic lookalike', 'https://www.cobаlia.example/', 'global', null],
    ['punycode lookalike', 'https://www.xn--cobli-7ve.example/', 'global', null],
    ['trailing dot', 'https://www.cobalia.example./', 'global', null],
    ['one-label host', 'https://intranet/qrcode/login', 'global', null],
    ['IP address', 'https://127.0.0.1/qrcode/login', 'global', null],
    ['no scheme', 'www.cobalia.example/qrcode/login', 'global', null],
    ['javascript URL', 'javascript:alert(1)//www.cobalia.example', 'global', null],
    [
      'two codes on two lines',
      'https://www.cobalia.example/a\nhttps://www.cobalia.example/b',
      'global',
      null,
    ],
    ['plain words', 'hello world', 'global', null],
    ['unicode text', '二维码 🙂', 'global', null],
  ];

  it.each(table)('%s', async (_name, text, station, expected) => {
    const { zc, sent } = connect({ station });
    expect(await zc.parseQRCodeInfo(text)).toEqual(expected);
    // The classify pass sends nothing but short-link lookups.
    expect(sent.filter((s) => !s.startsWith('clip '))).toEqual([]);
  });

  it('survives huge input', async () => {
    const { zc } = connect();
    const huge = `https://www.cobalia.example/?m=${'a'.repeat(1_000_000)}`;
    const result = await zc.parseQRCodeInfo(huge);
    expect(result?.[0]).toBe('www');
    // The message is returned whole; a long one is not cut.
    expect(result?.[1]).toHaveLength(1_000_000);
    // Valid JSON, but with a pin and neither host nor channel, so it is no lesson code despite its
    // size.
    expect(await zc.parseQRCodeInfo(`{"sse":"x","pin":"${'9'.repeat(1_000_000)}"}`)).toBeNull();
    // Brackets that are never closed are not valid JSON, and the answer must be null instead of a
    // thrown error.
    expect(await zc.parseQRCodeInfo('['.repeat(100_000))).toBeNull();
  });

  it('follows short links, at most three in a chain', async () => {
    // The links one, two and three end in a lesson code after exactly three lookups, the longest
    // chain allowed. loop points to itself, so without a limit it would never finish. text has the
    // wrong type and empty has no target, so neither can be followed.
    const clips = {
      one: { type: 'url', origData: 'https://zenlo5.example/s/two' },
      two: { type: 'url', origData: 'https://zenlo5.example/c/three' },
      three: { type: 'url', origData: j(lesson()) },
      loop: { type: 'url', origData: 'https://zenlo5.example/s/loop' },
      text: { type: 'text', origData: j(lesson()) },
      empty: { type: 'url', origData: '' },
    };
    const { zc, sent } = connect({ clips });
    expect(await zc.parseQRCodeInfo('https://zenlo5.example/s/one')).toEqual([
      'loginzenlo',
      null,
      lesson(),
    ]);
    expect(sent).toEqual(['clip one', 'clip two', 'clip three']);
    // Emptied in place, because the fakes keep pushing to this same array.
    sent.length = 0;
    expect(await zc.parseQRCodeInfo('https://zenlo5.example/s/loop')).toBeNull();
    // Three lookups and then null: the limit ends the chain without falling back to the portal
    // result.
    expect(sent).toEqual(['clip loop', 'clip loop', 'clip loop']);
    // An answer that is not a usable link falls to the common tail.
    expect(await zc.parseQRCodeInfo('https://zenlo5.example/s/text?m=T')).toEqual([
      'portal',
      'T',
      null,
    ]);
    // The fallback still compares stations: the short link itself is on a .cn host while the
    // harness runs on the global station.
    expect(await zc.parseQRCodeInfo('https://zenlo5.cn/s/empty')).toEqual([
      'failstation',
      'china',
      null,
    ]);
    // The code is the last path segment, decoded.
    sent.length = 0;
    await zc.parseQRCodeInfo('https://zenlo5.example/a/b/%6Fne/');
    // The slash at the end adds no empty segment, and %6F decodes to "o". Only the first entry
    // matters, since "one" goes on to further links.
    expect(sent[0]).toBe('clip one');
  });
});

// These tests pass true as the second argument, which makes parseQRCodeInfo act on what it
// recognised.
describe('the execute pass carries the action out', () => {
  it('a sign-in URL sends the QR sign-in and nothing else; its failure is shown', async () => {
    const url = 'https://api2.cobalia.example/qrcode/login?ticket=1';
    const ok = connect();
    // An empty message means there is nothing to tell the teacher; the two failures below must
    // each give a text.
    expect(await ok.zc.parseQRCodeInfo(url, true)).toEqual(['api2', '', null]);
    expect(ok.sent).toEqual([`sign-in ${url}`]);
    // The two outcomes need different texts: "failed" may work on a later try, while "refused"
    // means the host or scheme is not accepted.
    for (const signIn of ['failed', 'refused'] as const) {
      const bad = connect({ signIn });
      const [, message] = (await bad.zc.parseQRCodeInfo(url, true))!;
      expect(message).not.toBe('');
      expect(message).toBe(
        signIn === 'failed'
          ? 'Setup failed, please try again later.'
          : 'It cannot be recognized as a service related to Cobalia Service.',
      );
    }
  });

  it('runs the action request by "o" and returns its message', async () => {
    // Each case lists the URL, the faked outcome, the expected message and the expected calls. A
    // missing or empty "o" sends the action, and the server's message takes the place of the URL's
    // "m": with m=Do and an empty answer the result is empty. With o=2 nothing is sent and the
    // message is null.
    const cases: [string, QuickLoginOutcome | undefined, string | null, string[]][] = [
      [
        'https://www.cobalia.example/act?m=Do',
        { ok: true, message: '' },
        '',
        ['action https://www.cobalia.example/act?m=Do'],
      ],
      [
        'https://www.cobalia.example/act',
        { ok: true, message: 'Not allowed' },
        'Not allowed',
        ['action https://www.cobalia.example/act'],
      ],
      [
        'https://www.cobalia.example/act?o=',
        { ok: false, reason: 'failed' },
        'Setup failed, please try again later.',
        ['action https://www.cobalia.example/act?o='],
      ],
      // A sign-in portal off its sign-in paths is an ordinary action.
      [
        'https://api2.cobalia.example/other',
        undefined,
        '',
        ['action https://api2.cobalia.example/other'],
      ],
      ['https://www.cobalia.example/act?o=2&m=Later', undefined, null, []],
    ];
    for (const [url, quickLogin, message, sent] of cases) {
      const c = connect({ quickLogin });
      // The URL is passed as the assertion's label, so a failure inside the loop tells which case
      // it was.
      expect(await c.zc.parseQRCodeInfo(url, true), url).toEqual([
        url.includes('api2') ? 'api2' : 'www',
        message,
        null,
      ]);
      expect(c.sent, url).toEqual(sent);
    }
  });

  it('opens "o=1" in the browser with the one-time code, only over https', async () => {
    // The space and the ampersand must be escaped; a bare "&" would cut the code short and start a
    // new parameter.
    const c = connect({ code: 'a b&c' });
    expect(await c.zc.parseQRCodeInfo('https://www.cobalia.example/p?o=1#top', true)).toEqual([
      'www',
      null,
      null,
    ]);
    // The code goes in front of #top. After the fragment sign it would belong to the fragment and
    // would not reach the server.
    expect(c.sent).toEqual(['code', 'open https://www.cobalia.example/p?o=1&code=a%20b%26c#top']);

    const noCode = connect({ code: null });
    await noCode.zc.parseQRCodeInfo('https://www.cobalia.example/p?o=1', true);
    // A missing code does not stop the opening; the page is opened with its URL as scanned.
    expect(noCode.sent).toEqual(['code', 'open https://www.cobalia.example/p?o=1']);

    const plain = connect();
    const [, message] = (await plain.zc.parseQRCodeInfo('http://www.cobalia.example/p?o=1', true))!;
    expect(message).toBe('It cannot be recognized as a service related to Cobalia Service.');
    // Not even a code was requested, so the scheme must be checked before GetCode is called.
    expect(plain.sent).toEqual([]);

    // The stand-ins' own loopback names, in the builds that allow them.
    const loopback = connect({
      trust: { webDomains: [], platformDomains: ['cobalia.localhost'], plainHttpLoopback: true },
    });
    // Works over http because the allowance is on and the host ends in .localhost; the port stays
    // in the opened URL.
    await loopback.zc.parseQRCodeInfo('http://www.cobalia.localhost:9/p?o=1', true);
    expect(loopback.sent).toEqual(['code', 'open http://www.cobalia.localhost:9/p?o=1&code=c0de']);
  });

  it('fails with "Could not launch" when the browser does not open', async () => {
    const c = connect({ canOpen: false });
    const url = 'https://vexapp5.cobalia.example/x?o=1';
    // A browser that does not open is reported by a rejection, unlike a failed sign-in or action,
    // which comes back as a message.
    await expect(c.zc.parseQRCodeInfo(url, true)).rejects.toThrow(
      'Could not launch https://vexapp5.cobalia.example/x?o=1&code=c0de',
    );
    try {
      await c.zc.parseQRCodeInfo(url, true);
    } catch (err) {
      // The error text holds the full URL with the live one-time code. launchErrorForLog keeps the
      // rest readable and replaces the code's value, so the error has to pass through it before it
      // is logged.
      expect(launchErrorForLog(err)).toBe(
        'Could not launch https://vexapp5.cobalia.example/x?o=1&code=<redacted>',
      );
    }
  });

  it('the lesson observation and the short link act in the execute pass', async () => {
    const vex = connect();
    expect(await vex.zc.parseQRCodeInfo('https://vexapp5.cobalia.example/x?o=1', true)).toEqual([
      'vexapp5',
      null,
      null,
    ]);
    expect(vex.sent).toEqual(['code', 'open https://vexapp5.cobalia.example/x?o=1&code=c0de']);

    const clips = { k: { type: 'url', origData: 'https://www.cobalia.example/act' } };
    // The message belongs to the link's target, which is also where the first part of the result
    // comes from: "www", not "portal".
    const link = connect({ clips, quickLogin: { ok: true, message: 'Done?' } });
    expect(await link.zc.parseQRCodeInfo('https://zenlo5.example/s/k', true)).toEqual([
      'www',
      'Done?',
      null,
    ]);
    // The lookup comes first, and the action goes to the URL it returned, not to the short link.
    expect(link.sent).toEqual(['clip k', 'action https://www.cobalia.example/act']);
  });
});

// Both helpers work on the text and not on a URL object, since parsing and writing it out again
// could change escapes that the host's server may compare.
describe('the raw URL is extended byte for byte', () => {
  // An empty query or one that ends in "&" gets no further separator. In the fifth row %7e and +
  // stay as they are, and the "?" after "#" is part of the fragment, so it does not count as the
  // start of a query.
  it.each([
    ['https://h.example/p', 'https://h.example/p?code=X'],
    ['https://h.example/p?', 'https://h.example/p?code=X'],
    ['https://h.example/p?a=1', 'https://h.example/p?a=1&code=X'],
    ['https://h.example/p?a=1&', 'https://h.example/p?a=1&code=X'],
    ['https://h.example/p?a=%7e+b#f?g', 'https://h.example/p?a=%7e+b&code=X#f?g'],
    ['https://h.example/p#f', 'https://h.example/p?code=X#f'],
  ])('appendCode(%s)', (raw, out) => {
    expect(appendCode(raw, 'X')).toBe(out);
  });

  it('adds no code when none came back, and percent-encodes one that did', () => {
    expect(appendCode('https://h.example/p?a=1', null)).toBe('https://h.example/p?a=1');
    expect(appendCode('https://h.example/p?a=1', '')).toBe('https://h.example/p?a=1');
    // Characters with a meaning in a URL are escaped, and é becomes its two UTF-8 bytes, %C3%A9.
    expect(appendCode('https://h.example/p', '=&?#/é')).toBe(
      'https://h.example/p?code=%3D%26%3F%23%2F%C3%A9',
    );
  });

  // An existing "o" is overwritten where it stands, whatever its value, and a bare "o" without "="
  // counts as one. The name must match in full, so oo=5 is left alone. Without an "o", the
  // parameter is added at the end of the query, before any fragment.
  it.each([
    ['https://h.example/j?s=abc', 'https://h.example/j?s=abc&o=1'],
    ['https://h.example/j?o=&s=abc', 'https://h.example/j?o=1&s=abc'],
    ['https://h.example/j?s=abc&o=2', 'https://h.example/j?s=abc&o=1'],
    ['https://h.example/j', 'https://h.example/j?o=1'],
    ['https://h.example/j?oo=5&o', 'https://h.example/j?oo=5&o=1'],
    ['https://h.example/j?s=a#x', 'https://h.example/j?s=a&o=1#x'],
  ])('withBrowserOpen(%s)', (raw, out) => {
    expect(withBrowserOpen(raw)).toBe(out);
  });
});

describe('ctrlZenlo', () => {
  it('starts the sign-in without waiting, then joins and hands over to the link', async () => {
    // Keeps timers started by the joined link from running in real time; the finally block
    // restores the real ones even when an assertion fails.
    vi.useFakeTimers();
    try {
      const h = linkHarness();
      const order: string[] = [];
      // Records both values at each notification, so the order in which they change is visible and
      // not just the final pair.
      h.provider.addListener(() =>
        order.push(`notify channel=${h.provider.channel} pin=${h.provider.pin}`),
      );
      let signInStarted = false;
      const { deps } = connect();
      // The recording fakes stay in place except for the two calls whose order matters here; the
      // join goes to the harness's provider, so its real effects can be checked.
      const zc = new ZenloConnect({
        ...deps,
        QRCodeLogin: (url) => {
          order.push(`sign-in ${url}`);
          // Never answers while the join runs: the join must not wait for it.
          return new Promise(() => void (signInStarted = true));
        },
        joinLesson: (channel, pin, ui) => {
          order.push('join');
          return h.provider.joinLesson(channel, pin, ui);
        },
      });
      // That this returns at all shows the join does not depend on the sign-in, whose promise
      // never settles.
      await zc.ctrlZenlo(lesson(), h.ui);
      expect(order[0]).toBe('sign-in https://api2.cobalia.example/qrcode/login?ticket=t1');
      expect(order[1]).toBe('join');
      expect(signInStarted).toBe(true);
      // Reset, then channel, then PIN, each told to the listeners.
      expect(order.slice(2, 5)).toEqual([
        'notify channel= pin=',
        'notify channel=12345678 pin=',
        'notify channel=12345678 pin=4321',
      ]);
      expect(h.joins).toEqual([['12345678', 'device-1', '4321']]);
      // Channel and pin are stored before the link, in the order in which the join learns them.
      expect(h.stored).toEqual(['channel=12345678', 'pin=4321', 'link=https://channel/hub']);
      expect(h.provider.channelLink.channelUrl).toBe('https://channel/hub');
      // One join must start one hub connection, not a second one for the same lesson.
      expect(h.hubs.hubs).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row gives the lesson fields and the exact calls expected. Sign-in and join are decided
  // separately: an sse that is not trusted drops only the sign-in, and an empty pin drops only the
  // join. The row with a backslash has neither, since its pin is empty and readCodeUrl rejects a
  // backslash anywhere in the text.
  it.each([
    ['a "t" stops everything', lesson({ t: '1' }), []],
    [
      'no PIN: the sign-in only',
      lesson({ pin: '' }),
      ['sign-in https://api2.cobalia.example/qrcode/login?ticket=t1'],
    ],
    [
      'an untrusted sse: the join only',
      lesson({ sse: 'https://api2.cobalia.net/qrcode/login' }),
      ['join 12345678 4321'],
    ],
    [
      'a sign-in host under a web domain is trusted',
      lesson({ sse: 'https://x.zenlo5.example/l', pin: '' }),
      ['sign-in https://x.zenlo5.example/l'],
    ],
    [
      'an sse with user info is not',
      lesson({ sse: 'https://evil.test\\@api2.cobalia.example/', pin: '' }),
      [],
    ],
    [
      'a response-system code has no sse',
      { channel: '12345678', pin: '0042' },
      ['join 12345678 0042'],
    ],
  ])('%s', async (_name, data, sent) => {
    const c = connect();
    await c.zc.ctrlZenlo(data, { toast: () => {} });
    expect(c.sent).toEqual(sent);
  });

  it('tells the teacher when the sign-in fails', async () => {
    const toasts: string[] = [];
    const c = connect({ signIn: 'failed' });
    // The empty pin leaves the join out, so the only toast can come from the sign-in.
    await c.zc.ctrlZenlo(lesson({ pin: '' }), { toast: (m) => void toasts.push(m) });
    // ctrlZenlo does not wait for the sign-in, so its toast may come after the call has resolved;
    // this gives the pending callbacks one more turn.
    await Promise.resolve();
    expect(toasts).toEqual(['Setup failed, please try again later.']);
  });
});
