// The chaos lesson's checks of what the app keeps and sends: they gather what the page
// stores and what the stand-ins saw, and hold it to the rules of chaos-rules.ts.
import { expect, type Page } from '@playwright/test';
import {
  foreignValues,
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
  type Secret,
  type SecretKind,
} from './chaos-rules';
import { ALL_KEYS } from '../../src/l10n/keys';
import { simUrl } from './helpers';

interface TeacherRef {
  sub: string;
  idToken: string;
  password?: string;
}

export interface Account {
  sub: string;
  account: string;
  mail: string;
  mobile: string;
  password: string;
  name: string;
  picture: string;
  notifications: { index: string }[];
  settings: Record<string, unknown>;
}

interface Minted {
  kind: SecretKind;
  value: string;
  owner: string;
  at: number;
}

interface InjectedEvent {
  host: string;
  path: string;
  fault: string;
  at: number;
}

/** The one-time code the stand-in account service sends by mail and SMS. */
const SIM_VERIFICATION_CODE = '123456';

async function control<T>(path: string): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`);
  expect(res.status, `GET ${path}`).toBeLessThan(400);
  return (await res.json()) as T;
}

/** The account as the stand-in account service holds it. */
export const account = (sub: string): Promise<Account> =>
  control<Account>(`/cobalia/accounts/${sub}`);

type Hooks = {
  store: { get(key: string): unknown };
  settings: { api2ClientId: string; api2SecretId: string };
  notifications: { rows(): Promise<unknown[]>; keys(): string[] };
};

/** The preference store as the app reads it, secret keys included (they are in the view). */
export function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __orvio: Hooks }).__orvio;
    const keys = new Set<string>(['idToken', 'access_token', 'access_token_signalr', 'pin']);
    for (let i = 0; i < localStorage.length; i++) {
      const m = /^orvio5\.(?:pref|secret)\.(.+)$/.exec(localStorage.key(i) ?? '');
      if (m) keys.add(m[1]!);
    }
    return Object.fromEntries([...keys].map((k) => [k, hooks.store.get(k)]));
  });
}

/**
 * Everything the page keeps at rest, as texts by place: both web storages, every
 * IndexedDB record (bytes read as Latin-1, so a database file's text shows), the files
 * of the origin's private file system where they can be read, and the notification rows.
 */
export function storedTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      if (v instanceof Uint8Array) {
        let s = '';
        for (let i = 0; i < v.length; i += 8192) {
          s += String.fromCharCode(...v.subarray(i, i + 8192));
        }
        return s;
      }
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[key]';
      try {
        return JSON.stringify(v) ?? String(v);
      } catch {
        return String(v);
      }
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)!;
        out[`${name} ${k}`] = `${k}=${storage.getItem(k) ?? ''}`;
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('read failed'));
        });
        out[`indexedDB ${info.name}/${store}`] = values.map(asText).join('\n');
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        } else {
          // The database's worker may hold the file open; its rows are read below then.
          const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
          if (file) out[`opfs ${path}/${name}`] = asText(new Uint8Array(await file.arrayBuffer()));
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '').catch(() => undefined);
    const hooks = (window as unknown as { __orvio: Hooks }).__orvio;
    out['notification rows'] = JSON.stringify(await hooks.notifications.rows());
    return out;
  });
}

/** Every secret of the run that the stand-ins handed out, and those the run knows itself. */
async function secretsOf(
  page: Page,
  teachers: readonly TeacherRef[],
  channel: string,
  pin: string,
  log: readonly LoggedRequest[],
): Promise<Secret[]> {
  const { clientId, clientSecret } = await page.evaluate(() => {
    const s = (window as unknown as { __orvio: Hooks }).__orvio.settings;
    return { clientId: s.api2ClientId, clientSecret: s.api2SecretId };
  });
  const since = Math.min(...log.map((e) => e.start));
  const owned = await control<Minted[]>(
    `/cobalia/minted?owners=${[...teachers.map((t) => t.sub), channel].join(',')}`,
  );
  const appTokens = await control<Minted[]>(`/cobalia/minted?owners=${clientId}&since=${since}`);
  const passwords = await Promise.all(teachers.map(async (t) => (await account(t.sub)).password));
  return [
    ...teachers.map((t) => ({ kind: 'idToken' as const, value: t.idToken })),
    ...owned,
    ...appTokens,
    ...passwords.map((value) => ({ kind: 'password' as const, value })),
    { kind: 'pin', value: pin },
    { kind: 'clientSecret', value: clientSecret },
    ...sasSignatures(log),
    ...SAS_LEADS,
  ];
}

/**
 * No secret in the console or at rest, and each one only on the hosts that must receive
 * it. The client secret is a setting of the build, kept with the station's addresses.
 */
export async function checkSecrets(
  page: Page,
  consoleText: readonly string[],
  o: { teachers: readonly TeacherRef[]; channel: string; pin: string; sinceSeq: number },
): Promise<void> {
  const log = await control<LoggedRequest[]>(`/requests?since=${o.sinceSeq}`);
  const secrets = await secretsOf(page, o.teachers, o.channel, o.pin, log);
  const code = { kind: 'verificationCode' as const, value: `"${SIM_VERIFICATION_CODE}"` };
  const atRest = await storedTexts(page);
  delete atRest['localStorage orvio5.pref.api2SecretId'];
  // The browser's own report of a failed socket names its URL, and the pointer service
  // takes its token in the URL; that line is the engine's, not the app's.
  const logged = Object.fromEntries(
    consoleText
      .map((t, i) => [`console line ${i}`, t] as const)
      .filter(([, t]) => !/^WebSocket connection to '[^']*' failed/.test(t)),
  );
  const leaks = leaksIn({ ...atRest, ...logged }, secrets);
  for (const l of leaks)
    console.log(`${l.where}: ${(atRest[l.where] ?? logged[l.where] ?? '').slice(0, 300)}`);
  expect(leaks, 'secrets in the clear').toEqual([]);
  expect(
    misplacedSecrets(log, [...secrets, code]),
    'secrets on hosts that must not see them',
  ).toEqual([]);
}

/**
 * After a drop at `dropAt`: each reconnection attempt came when the schedule puts it,
 * and the link was bound again within 2 s of the first attempt that met no fault.
 * The stand-ins' own drops and restarts of the run start the schedule anew.
 */
export async function checkRelink(
  channel: string,
  dropAt: number,
  screen: string,
  runId?: number,
): Promise<void> {
  const look = async () => {
    const log = await control<LoggedRequest[]>('/requests');
    const events = runId
      ? (await control<InjectedEvent[]>(`/chaos/${runId}/log`))
          .filter(
            (e) =>
              ['hubDrop', 'restart', 'channelTokenExpiry'].includes(e.fault) &&
              e.path.includes(channel),
          )
          .map((e) => e.at)
      : [];
    // With the network away, the browser fails attempts that never reach the stand-ins.
    return relinkFaults(log, channel, dropAt, screen !== 'network away', events);
  };
  // The card may still read "linked" before the app has seen the drop: wait for the binding.
  let r = await look();
  for (const until = Date.now() + 45_000; r.pending && Date.now() < until;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    r = await look();
  }
  if (r.pending)
    r.faults.push(
      `the attempt at +${r.cleanAttemptAt! - dropAt} ms met no fault, yet no binding followed`,
    );
  if (r.faults.length > 0) {
    const log = await control<LoggedRequest[]>('/requests');
    for (const e of log.filter((x) => x.start >= dropAt - 500 && x.method !== 'OPTIONS')) {
      if (!e.path.includes(channel) && !(e.path === '/channel/join' && e.body.includes(channel)))
        continue;
      const what = /MemberBinding/.test(e.body) ? ' MemberBinding' : '';
      console.log(
        `  +${e.start - dropAt}..+${e.time - dropAt} ${e.method} ${e.host}${e.path}${what} ${e.status} ${e.fault ?? ''}`,
      );
    }
    if (runId) {
      for (const e of await control<InjectedEvent[]>(`/chaos/${runId}/log`)) {
        if (e.at >= dropAt - 500)
          console.log(`  event +${e.at - dropAt} ${e.fault} ${e.host}${e.path}`);
      }
    }
  }
  expect(r.faults, `linking again (${screen})`).toEqual([]);
}

/** What the app stores that an action may touch: the preferences and the notification rows. */
export async function storedData(page: Page): Promise<Record<string, unknown>> {
  const prefs = await storedPrefs(page);
  const rows = await page.evaluate(() =>
    (window as unknown as { __orvio: Hooks }).__orvio.notifications.rows(),
  );
  return { ...prefs, notifications: rows };
}

/** The account an id token names. */
function subOf(token: unknown): string | undefined {
  if (typeof token !== 'string') return undefined;
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
      sub?: string;
    };
    return claims.sub;
  } catch {
    return undefined;
  }
}

/** Keys that change on their own at any moment: token renewals and start-up scratch. */
const ALWAYS_CHANGING = new Set(['access_token', 'access_token_time', '_first_time_login']);

/**
 * Every value is what it was before the action or what the action may leave; the
 * notification rows before stay (read or not), new ones are the teacher's own, and a
 * reported success left what it stands for.
 */
export async function checkStored(
  page: Page,
  before: Record<string, unknown>,
  o: {
    owner: string;
    mayChange?: readonly string[];
    expected?: Record<string, unknown>;
    /** Index keys of rows that a success must have stored. */
    rowsStored?: readonly string[];
  },
): Promise<void> {
  const after = await storedData(page);
  const may = new Set([...ALWAYS_CHANGING, 'notifications', ...(o.mayChange ?? [])]);
  // A home load still under way stores the star level and may renew the id token.
  const sameAccount = subOf(before.idToken) === subOf(after.idToken);
  const mayChange = (k: string): boolean =>
    may.has(k) || k.startsWith('starLevel_') || (k === 'idToken' && sameAccount);
  expect(storeFaults(before, after, mayChange, o.expected), 'stored values').toEqual([]);
  type Row = { indexKey: string; title: string; body: string };
  const key = (r: Row): string => `${r.indexKey} ${r.title} ${r.body}`;
  const was = (before.notifications as Row[]).map(key);
  const now = (after.notifications as Row[]).map(key);
  expect(
    was.filter((r) => !now.includes(r)),
    'notification rows lost',
  ).toEqual([]);
  const own = new Set((await account(o.owner)).notifications.map((n) => n.index));
  const indexKeys = (after.notifications as Row[]).map((r) => r.indexKey);
  expect(
    indexKeys.filter((k) => !own.has(k)),
    "rows of another account's notifications",
  ).toEqual([]);
  for (const k of o.rowsStored ?? []) expect(indexKeys, 'a reported success').toContain(k);
}

/** Right after sign-out: nothing of the teacher stays but what the device keeps. */
export async function checkSignedOut(page: Page): Promise<void> {
  await expect
    .poll(async () => survivorFaults(await storedPrefs(page)), { timeout: 10_000 })
    .toEqual([]);
}

/**
 * Signed in as the second teacher: no value, notification row or server-side setting of
 * the first, in the store or in the notification list.
 */
export async function checkSecondTeacher(
  page: Page,
  first: TeacherRef,
  second: TeacherRef,
  /** Other texts only the first teacher's data holds: names it had during the run. */
  firstMarks: readonly string[] = [],
): Promise<void> {
  const a = await account(first.sub);
  const b = await account(second.sub);
  const marks = [a.account, a.mail, a.mobile, a.name, a.picture, first.idToken, ...firstMarks];
  expect(
    foreignValues(await storedPrefs(page), { sub: a.sub, marks }),
    'kept of the first',
  ).toEqual([]);
  const firstNotices = new Set(a.notifications.map((n) => n.index));
  const shown = await page.evaluate(() =>
    (window as unknown as { __orvio: Hooks }).__orvio.notifications.keys(),
  );
  const rows = (await page.evaluate(() =>
    (window as unknown as { __orvio: Hooks }).__orvio.notifications.rows(),
  )) as { indexKey: string }[];
  expect(
    [...shown, ...rows.map((r) => r.indexKey)].filter((k) => firstNotices.has(k)),
    "the first teacher's notifications",
  ).toEqual([]);
  const settings = JSON.stringify(b.settings);
  expect(
    [a.sub, ...marks].filter((m) => settings.includes(m)),
    "the first teacher's data in the second's settings",
  ).toEqual([]);
}

/** The lesson received no command twice for one tap, whatever the faults made the app do. */
export async function checkSentOnce(channel: string, sinceSeq: number): Promise<void> {
  const log = await control<LoggedRequest[]>(`/requests?host=channel&since=${sinceSeq}`);
  expect(sentTwice(log, channel), 'commands received twice').toEqual([]);
}

/**
 * What the second teacher sees: their own name and picture, the empty account's zero
 * figures, the default board, and no name of the first teacher on any of those pages.
 */
export async function checkSecondTeacherScreens(
  page: Page,
  second: TeacherRef,
  firstNames: readonly string[],
): Promise<void> {
  const b = await account(second.sub);
  const noFirstName = async (where: string) => {
    const text = await page.locator('body').innerText();
    expect(
      firstNames.filter((n) => text.includes(n)),
      `the first teacher's name on ${where}`,
    ).toEqual([]);
  };
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('class-name')).toHaveText(b.name);
  const avatar = page.getByTestId('home-avatar').locator('img');
  expect(await avatar.getAttribute('src'), 'the home picture').toContain(`${b.picture}?`);
  const figures = page.locator(
    '[data-testid="zenlo-totals"] .ov-figure-value, [data-testid="veritor-counts"] .ov-figure-value',
  );
  await expect(figures).toHaveText(Array<string>(8).fill('0'), { timeout: 30_000 });
  await noFirstName('the home');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('canvas-quiz')).toBeVisible();
  await expect(page.getByTestId('canvas-voice'), "the first teacher's board").toHaveCount(0);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('profile-row-edit').click();
  await expect(page.getByTestId('mgnt-name')).toHaveText(b.name);
  await noFirstName('the profile');
  await page.getByTestId('tab-0').click();
}

/** The screen a step ended on: some page drawn, and no catalog key shown as it stands. */
export async function checkScreen(page: Page, step: string): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(rawKeysIn(text, ALL_KEYS), `raw keys after ${step}`).toEqual([]);
  const blank = await page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-testid]')].filter(
      (e) => /^slot-\d+$/.test(e.dataset.testid ?? '') && e.getClientRects().length > 0,
    );
    const pages = shown.length > 0 ? shown : [document.body];
    const drawn = (e: HTMLElement) =>
      e.innerText.trim() !== '' ||
      [...e.querySelectorAll('img, svg, canvas, video')].some(
        (m) => m.getBoundingClientRect().width > 0,
      );
    return pages.some(drawn) ? null : pages.map((e) => e.dataset.testid ?? 'the page').join(', ');
  });
  expect(blank, `blank after ${step}`).toBeNull();
}
