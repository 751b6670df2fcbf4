/*
 * Feeds small hand-made request logs and store snapshots to the rules of the chaos run and checks
 * the faults they report. Most rules are shown both a case that must pass and a close neighbour
 * that must not, so a rule that reports too much fails as surely as one that reports too little.
 * Log entries come from `req`, with narrower builders on top of it for bindings, negotiations and
 * commands. Times are plain millisecond numbers, so no case waits for a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  foreignValues,
  holdsSecret,
  leaksIn,
  misplacedSecrets,
  rawKeysIn,
  relinkFaults,
  SAS_LEADS,
  sasSignatures,
  sentTwice,
  storeFaults,
  survivorFaults,
  type LoggedRequest,
} from '../e2e/chaos-rules';

/**
 * Shared by the whole file and never reset: entries are numbered in the order they are built,
 * which within a log literal is the order they are listed.
 */
let seq = 0;
/**
 * An entry is a POST answered 200 with no fault unless the case says otherwise; the overrides are
 * spread last and win.
 */
function req(p: Partial<LoggedRequest> & { host: string; path: string }): LoggedRequest {
  return {
    seq: ++seq,
    start: 0,
    time: 0,
    method: 'POST',
    query: '',
    headers: {},
    body: '',
    status: 200,
    ...p,
  };
}

/** The hub envelope of a command: the message rides in it as a JSON text. */
function envelope(message: unknown): string {
  // Stringified twice, so the message's own quotes are escaped in the body. A rule that wants the
  // action has to parse the body and then Text; a plain search for "action":"MemberBinding" finds
  // nothing.
  return JSON.stringify({
    Target: 'onMessage',
    Arguments: [{ Sender: 'd', Text: JSON.stringify(message) }],
  });
}

describe('where secrets may go', () => {
  const idToken = { kind: 'idToken', value: 'eyJ.id.tok' } as const;
  const binding = envelope({ action: 'MemberBinding', payload: { CB_IdToken: idToken.value } });

  // The last column is the number of leaks expected. The two commands go to the same host and
  // path, so the rule has to look into the message: the token may ride in a MemberBinding and in
  // no Board command.
  it.each([
    ['core header', req({ host: 'core', path: '/x', headers: { 'x-idtoken': idToken.value } }), 0],
    [
      'binding command',
      req({ host: 'channel', path: '/api/channels/1/messages', body: binding }),
      0,
    ],
    [
      'another command',
      req({
        host: 'channel',
        path: '/api/channels/1/messages',
        body: envelope({ action: 'Board', t: idToken.value }),
      }),
      1,
    ],
    ['news page', req({ host: 'news', path: '/en', query: `?t=${idToken.value}` }), 1],
  ])('the id token in a %s', (_, e, leaks) => {
    expect(misplacedSecrets([e], [idToken])).toHaveLength(leaks);
  });

  it('a PIN counts only standing alone, and only outside the join and the pointer negotiate', () => {
    const pin = { kind: 'pin', value: '4821' } as const;
    // The digits 4821 do occur inside 1714821000, but as part of a longer number. Without the
    // whole-word condition, timestamps would raise false alarms for a four-digit PIN.
    expect(holdsSecret('ts=1714821000', pin)).toBe(false);
    expect(holdsSecret('{"pin":"4821"}', pin)).toBe(true);
    const log = [
      req({ host: 'accountGlobal', path: '/channel/join', body: '{"pin":"4821"}' }),
      req({ host: 'core', path: '/channel/v1/negotiate/member', query: '?pin=4821' }),
      req({ host: 'analysis', path: '/api/school/me', query: '?pin=4821' }),
    ];
    expect(misplacedSecrets(log, [pin])).toEqual([
      { kind: 'pin', where: 'POST analysis/api/school/me' },
    ]);
  });

  it('a SAS seen on the blob host is looked for elsewhere, encoded as sent', () => {
    const log = [
      req({
        host: 'blob',
        path: '/lesson-1/a.jpg',
        method: 'PUT',
        query: '?sp=w&sig=%2B%2Fabc%3D',
      }),
      // The read link handed to the text recognition is where it belongs.
      req({ host: 'core', path: '/ai/v1/jobs/start', body: '{"url":"x?sig=%2B%2Fabc%3D"}' }),
      req({ host: 'analysis', path: '/api/school/me', body: '{"url":"x?sig=%2B%2Fabc%3D"}' }),
    ];
    // The signature is kept percent-encoded, as it stood in the query, and not decoded to +/abc=.
    // The later search compares raw text, so a decoded value would miss the copies in the two
    // bodies.
    const sas = sasSignatures(log);
    expect(sas).toEqual([{ kind: 'sas', value: '%2B%2Fabc%3D' }]);
    // Three entries carry the signature, but the blob host itself and the recognition job are
    // allowed, which leaves the analysis request.
    expect(misplacedSecrets(log, sas)).toHaveLength(1);
    // One given over the hub and kept, never sent, shows by its lead.
    expect(leaksIn({ prefs: '{"t":"text","v":"sp=r&sig=%2B%2Fxyz"}' }, SAS_LEADS)).toHaveLength(1);
  });

  // Host and body are the same in both requests, so the path alone decides.
  it('the client secret only in the token grant', () => {
    const secret = { kind: 'clientSecret', value: 'S3cr~et' } as const;
    const body = JSON.stringify({ client_secret: secret.value });
    expect(
      misplacedSecrets(
        [
          req({ host: 'accountGlobal', path: '/oauth2/token', body }),
          req({ host: 'accountGlobal', path: '/oauth2/login', body }),
        ],
        [secret],
      ),
    ).toEqual([{ kind: 'clientSecret', where: 'POST accountGlobal/oauth2/login' }]);
  });
});

describe('what the signed-out store keeps', () => {
  it('passes the kept keys, cleared values and fixed values, and names the rest', () => {
    // An empty text, 0 and false count as cleared, whatever the key. The faults keep the order of
    // the store and show values as JSON, which is why the quotes inside home_statistics come out
    // escaped.
    expect(
      survivorFaults({
        servStation: 'global',
        locale: 'ja-jp',
        starLevel_170001: 3.5,
        idToken: '',
        activityCount: 0,
        LogInOrOutBool: false,
        mobileOs: 'android',
        flagConfig: 'x111',
        remote_editor_seen_catalog_ids_v1: ['a'],
        isSetPw: true,
        phone_country: '+886',
        name: 'First Teacher',
        home_statistics: '{"today":3}',
      }),
    ).toEqual([
      'isSetPw=true',
      'phone_country="+886"',
      'name="First Teacher"',
      'home_statistics="{\\"today\\":3}"',
    ]);
  });

  // The first character matters only in part: 0111 is a fault just as 1111 is, while x111 passes
  // with the same last three characters.
  it.each([
    ['1111', 1],
    ['0111', 1],
    ['x111', 0],
    ['11', 0],
  ])('flagConfig %s keeps the extended-profile flag set: %i', (flag, faults) => {
    expect(survivorFaults({ flagConfig: flag })).toHaveLength(faults);
  });

  it("finds the other teacher's id or name anywhere but its star level", () => {
    const other = { sub: '170001', marks: ['First Teacher'] };
    // The id is part of the key starLevel_170001, which is allowed to stay. In `layout` it sits
    // inside a JSON text, so values are searched and not just compared.
    expect(
      foreignValues(
        {
          starLevel_170001: 2,
          layout: '{"owner":"170001"}',
          name: 'First Teacher',
          locale: 'en-us',
        },
        other,
      ),
    ).toEqual(['layout', 'name']);
  });
});

describe('stored data around an action', () => {
  it('names keys changed outside the action and expectations a success did not meet', () => {
    // The arguments are the store before, the store after, which keys the action may change, and
    // what a success must leave. Here name and pin may change and pin got its expected value, so
    // locale is the one fault.
    expect(
      storeFaults(
        { name: 'A', locale: 'en-us', pin: '' },
        { name: 'B', locale: 'ja-jp', pin: '1234' },
        (k) => k === 'name' || k === 'pin',
        { pin: '1234' },
      ),
    ).toEqual(['locale: "en-us" became "ja-jp"']);
    // A key that was allowed to change but did not is still a fault when a success should have set
    // it.
    expect(storeFaults({ name: 'A' }, { name: 'A' }, () => true, { name: 'B' })).toEqual([
      'name: "A", expected "B"',
    ]);
  });
});

describe('linking again after a drop', () => {
  const ch = '1000001';
  // Takes both the start and the end of an attempt, because the wait before the next one is
  // measured from the end.
  const negotiate = (start: number, time: number, o: Partial<LoggedRequest> = {}) =>
    req({ host: 'channel', path: `/hub/${ch}/negotiate`, start, time, ...o });
  // The start may lie before the drop, even below zero; the end follows 5 ms later unless a case
  // overrides it.
  const bind = (start: number, o: Partial<LoggedRequest> = {}) =>
    req({
      host: 'channel',
      path: `/api/channels/${ch}/messages`,
      start,
      time: start + 5,
      status: 202,
      body: JSON.stringify({ Arguments: [{ Text: JSON.stringify({ action: 'MemberBinding' }) }] }),
      ...o,
    });

  it('follows the hub schedule past faults and binds soon after the first clean attempt', () => {
    // With the drop at 1000, the waits are 10 ms, then 3030 - 1020 = 2010 ms, then 18050 - 8000 =
    // 10050 ms. Measured from the start of the held attempt, the last would be 15020 ms and look
    // late. The binding follows the clean attempt by 350 ms.
    const log = [
      negotiate(1_010, 1_020, { status: 500, fault: 'status' }),
      negotiate(3_030, 8_000, { fault: 'hold' }), // held answers go on, then the socket was cut
      negotiate(18_050, 18_060),
      bind(18_400),
    ];
    expect(relinkFaults(log, ch, 1_000)).toEqual({
      cleanAttemptAt: 18_050,
      boundAt: 18_400,
      faults: [],
    });
  });

  it('reports a fixed 15 s wait and a slow binding', () => {
    const log = [
      negotiate(1_000, 1_010, { status: 500, fault: 'status' }),
      negotiate(16_010, 16_020),
      bind(19_500),
    ];
    // Offsets count from the drop and waits from the end of the attempt before: 16010 - 1000 =
    // 15010, 16010 - 1010 = 15000, and for the binding 19500 - 16010 = 3490.
    expect(relinkFaults(log, ch, 1_000).faults).toEqual([
      'attempt at +15010 ms came 15000 ms after the last',
      'bound 3490 ms after the attempt at +15010 ms that met no fault',
    ]);
  });

  it('measures from a later attempt when the binding after a clean one met a fault', () => {
    // The first negotiate met no fault, but its binding was cut, so it does not count as the clean
    // attempt. The binding at 4300 is judged against 4000, not against 1000.
    const log = [
      negotiate(1_000, 1_010),
      bind(1_100, { fault: 'cut', status: 0 }),
      negotiate(4_000, 4_010),
      bind(4_300),
    ];
    expect(relinkFaults(log, ch, 1_000)).toMatchObject({ cleanAttemptAt: 4_000, faults: [] });
  });

  it('asks nothing of an attempt whose binding was held, when no attempt came after', () => {
    const log = [negotiate(1_000, 1_010), bind(1_050, { fault: 'hold', time: 4_000 })];
    // toEqual ignores undefined fields, so this also says that no clean attempt and no binding
    // time were reported.
    expect(relinkFaults(log, ch, 1_000)).toEqual({ faults: [] });
  });

  it('excuses a binding that waited behind a held post sent before the drop', () => {
    // Sent before the drop at 1000 and held until 5200; the binding goes out 10 ms after that.
    const held = bind(-1_200, { body: '{"action":"Board.Ctrl"}', fault: 'hold', time: 5_200 });
    const log = [held, negotiate(1_030, 1_040), bind(5_210)];
    expect(relinkFaults(log, ch, 1_000)).toEqual({ faults: [] });
    // The same log without the hold shows that the hold was the excuse: 5210 - 1030 = 4180 ms is
    // then reported.
    expect(
      relinkFaults([{ ...held, fault: undefined }, ...log.slice(1)], ch, 1_000).faults,
    ).toEqual(['bound 4180 ms after the attempt at +30 ms that met no fault']);
  });

  it('counts a re-join at a loop tick as a step of the schedule', () => {
    const join = (start: number, status: number) =>
      req({
        host: 'accountGlobal',
        path: '/channel/join',
        body: `{"channelId":"${ch}"}`,
        start,
        time: start + 1,
        status,
      });
    // The re-joins come about 3 s apart: 3040, 6052, 9051. The negotiate at 9066 follows the
    // successful join at once. The 401 carries no fault mark, yet that attempt is not taken as the
    // clean one either.
    const log = [
      negotiate(1_014, 1_015, { status: 504, fault: 'nonJson' }),
      negotiate(3_040, 3_040, { status: 401 }),
      join(6_052, 500),
      join(9_051, 200),
      negotiate(9_066, 9_066),
      bind(9_090),
    ];
    expect(relinkFaults(log, ch, 1_000)).toEqual({
      cleanAttemptAt: 9_066,
      boundAt: 9_090,
      faults: [],
    });
  });

  it("takes the stand-ins' own drops as new starts of the schedule", () => {
    const log = [
      negotiate(1_000, 1_010, { status: 500, fault: 'status' }),
      negotiate(21_000, 21_010),
      bind(21_200),
    ];
    // The second attempt comes 21000 - 1010 = 19990 ms after the first, which is too late. Counted
    // from a drop at 20500 it comes after 500 ms and is in time. With false as the fourth argument
    // the same gap is not reported.
    expect(relinkFaults(log, ch, 1_000).faults).toHaveLength(1);
    expect(relinkFaults(log, ch, 1_000, true, [20_500]).faults).toEqual([]);
    expect(relinkFaults(log, ch, 1_000, false).faults).toEqual([]);
  });
});

describe('one tap, one command', () => {
  const ch = '1000002';
  const post = (message: Record<string, unknown>, o: Partial<LoggedRequest> = {}) =>
    req({
      host: 'channel',
      path: `/api/channels/${ch}/messages`,
      status: 202,
      body: envelope(message),
      ...o,
    });
  // Two commands built here differ in nothing but the timestamp, so that is what tells a resent
  // message from a second tap.
  const board = (timestamp: number) => ({
    action: 'Board.Ctrl',
    payload: { op: 'Down' },
    timestamp,
  });

  // The last column is the number of repeats expected. All entries start at 0, so the gap between
  // two taps comes from the message timestamps: 699 ms counts as one tap sent twice, 4999 ms as
  // two taps. A held post still reaches the lesson, so its resend is a repeat; a refused one did
  // not, so its retry is none.
  it.each([
    ['the same message twice', [post(board(1)), post(board(1))], 1],
    ['a new message for it within a second', [post(board(1)), post(board(700))], 1],
    ['two taps seconds apart', [post(board(1)), post(board(5_000))], 0],
    [
      'a retry after a refusal that kept it from the lesson',
      [post(board(1), { status: 500, fault: 'status' }), post(board(1))],
      0,
    ],
    ['a held one and its resend', [post(board(1), { fault: 'hold' }), post(board(1))], 1],
    [
      'the state reads the link asks for after each announce',
      [
        post({ action: 'State.Get', payload: {}, timestamp: 1 }),
        post({ action: 'State.Get', payload: {}, timestamp: 600 }),
      ],
      0,
    ],
    [
      'the bindings after reconnections',
      [
        post({ action: 'MemberBinding', payload: {}, timestamp: 1 }),
        post({ action: 'MemberBinding', payload: {}, timestamp: 1 }),
      ],
      0,
    ],
  ])('%s', (_, log, twice) => {
    expect(sentTwice(log, ch)).toHaveLength(twice);
  });
});

describe('raw keys on a screen', () => {
  it('finds keys standing as whole words, and nothing inside other words', () => {
    const keys = ['remotecontrol_edit_mode', 'set_fail', 'loading'];
    expect(rawKeysIn('Edit Mode\nremotecontrol_edit_mode (set_fail)', keys)).toEqual([
      'remotecontrol_edit_mode',
      'set_fail',
    ]);
    // set_fail sits inside longer words here and does not count. The lone `loading` is a whole
    // word and a listed key, yet it is not reported either; the keys found above both contain
    // underscores.
    expect(rawKeysIn('xset_fail set_failed Loading loading Setting failed', keys)).toEqual([]);
  });
});
