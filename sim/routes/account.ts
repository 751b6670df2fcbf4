// The Cobalia account service of both stations, each on its own origin.
import { randomUUID } from 'node:crypto';
import { appClaims, serve, teacherOf, UNAUTHORIZED, type Ctx } from '../cobalia/guard';
import {
  BINDINGS,
  cobalia,
  type Binding,
  type Json,
  type Notice,
  type Teacher,
} from '../cobalia/state';
import type { SimRequest, SimResponse, SimServer } from '../server';
import { issueCode, redeemCode } from './signin';
import { registerAvatars, storeAvatar } from './avatars';
import { simAccountHost, simStationUrls, type SimStation } from '../station-hosts';
import { blobStoreOf, type BlobStore } from './blob';

/** The one-time code the stand-in "sends" by mail and SMS. */
export const SIM_PIN_CODE = '123456';

/**
 * Numeric `error` codes in the body travel with status 200 by default; the OAuth-style string
 * errors in this service pass an explicit 4xx or a 404.
 */
const json = (body: unknown, status = 200): SimResponse => ({ status, body });
const BAD_ID_TOKEN = json({ error: 'invalid id_token' }, 400);

/**
 * Body fields are untyped JSON, so anything that is not a string reads as empty. The checks
 * further down therefore need only one test for both a missing and an empty field.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Splits "+886-912345678" into country "886" and mobile "912345678". The plus sign and the hyphen
 * are both required, so null also tells callers that a value is not a phone number.
 */
function splitMobile(value: string): { country: string; mobile: string } | null {
  const m = /^\+(\d+)-(\d+)$/.exec(value.trim());
  return m ? { country: m[1]!, mobile: m[2]! } : null;
}

/**
 * Builds the answer of a successful sign-in. The app token is minted for the first client found
 * for the station, not for the one named in the request, so the state must hold at least one
 * client per station.
 */
function tokens(ctx: Ctx, t: Teacher, station: SimStation): Json {
  const client = [...ctx.state.clients.values()].find((c) => c.station === station)!;
  return {
    id_token: ctx.state.mintIdToken(t),
    access_token: ctx.state.mintAppToken(client),
    expires_in: String(client.tokenLifetime),
    token_type: 'Bearer',
  };
}

/**
 * Checks that `client_id` names a known client of this very station; a client of the other station
 * fails just like an unknown one.
 */
function stationClient(ctx: Ctx, station: SimStation): boolean {
  const c = ctx.state.clients.get(str(ctx.body?.client_id));
  return c !== undefined && c.station === station;
}

/**
 * Does two jobs, told apart by `id_token`: with one, it links the outside identity to the teacher
 * already signed in; without one, it signs in the teacher the identity is linked to. `login` calls
 * it once it has settled which open id to trust for the grant.
 */
function providerLogin(
  ctx: Ctx,
  station: SimStation,
  provider: Binding,
  openId: string,
): SimResponse {
  // `login` has already refused a request without a body, which is what the `!` relies on.
  const b = ctx.body!;
  const link = `${provider}:${openId}`;
  const linked = ctx.state.links.get(link);
  const owner = linked === undefined ? undefined : ctx.state.teachers.get(linked);
  if (b.id_token !== undefined) {
    const bindTo = teacherOf(ctx.state, b.id_token);
    if (!bindTo) return json({ error: 1, message: 'invalid id_token' });
    // Linking again to the same teacher passes, and a link left by a deleted account may be taken
    // over; only another live owner blocks it.
    if (owner && owner !== bindTo && !owner.deleted)
      return json({ error: 2, message: 'already linked' });
    ctx.state.links.set(link, bindTo.sub);
    bindTo.bindings[provider] = true;
    // A successful link answers like a sign-in: no "error" key at all.
    return json(tokens(ctx, bindTo, station));
  }
  if (owner && !owner.deleted) return json(tokens(ctx, owner, station));
  // An identity without a platform account: registration (or, for WeChat, the mobile binding).
  if (provider === 'wechat') return json({ open_id: openId });
  // The unlinked identity is handed back with a code from `issueCode`, made for this provider and
  // open id, so that a registration can follow.
  return json({
    open_id: openId,
    code: issueCode(ctx.state, provider, openId),
    grant_type: provider,
  });
}

/**
 * Dispatches on `grant_type` after the client check. Only live teachers of this station are
 * candidates for the password and mobile lookups below.
 */
function login(ctx: Ctx, station: SimStation): SimResponse {
  const b = ctx.body;
  if (!b || !stationClient(ctx, station)) return json({ error: 'invalid_client' }, 400);
  const grant = str(b.grant_type);
  const teachers = [...ctx.state.teachers.values()].filter(
    (t) => !t.deleted && t.station === station,
  );
  switch (grant) {
    // The account field may hold either the account name or the mail address. A teacher without a
    // mail never matches by mail, and an empty password never matches, so accounts that have no
    // password cannot sign in this way.
    case 'account': {
      const t = teachers.find(
        (x) =>
          (x.account === str(b.account) || (x.mail !== '' && x.mail === str(b.account))) &&
          str(b.password) !== '' &&
          x.password === str(b.password),
      );
      return t
        ? json(tokens(ctx, t, station))
        : json({ error: 1, message: 'wrong account or password' });
    }
    // Trades a valid id token for a one-time code and records whose code it is in `signInCodes`;
    // no tokens are returned here.
    case 'code': {
      const t = teacherOf(ctx.state, b.id_token);
      if (!t) return json({ error: 1, message: 'invalid id_token' });
      const code = ctx.state.noteMinted('oneTimeCode', randomUUID(), t.sub);
      ctx.state.signInCodes.set(code, t.sub);
      return json({ code });
    }
    case 'google':
    case 'apple':
      return providerLogin(ctx, station, grant, str(b.open_id));
    case 'educloudtw': {
      // The code comes from the education cloud's authorisation page, once.
      const identity = redeemCode(ctx.state, str(b.open_code));
      if (!identity || identity.provider !== 'educloudtw' || str(b.redirect_uri) === '')
        return json({ error: 1, message: 'invalid code' });
      return providerLogin(ctx, station, grant, identity.openId);
    }
    // Has two steps. Without `open_code` it is a plain sign-in by `open_id`, and an unknown
    // identity gets only its open id back. With `open_code` it binds that identity to a mobile
    // number, proved by the pin.
    case 'wechat': {
      if (str(b.open_code) === '') return providerLogin(ctx, station, 'wechat', str(b.open_id));
      if (str(b.pin_code) !== SIM_PIN_CODE) return json({ error: 3, message: 'wrong code' });
      const phone = splitMobile(str(b.account));
      if (!phone) return json({ error: 1, message: 'bad account' });
      const owner = ctx.state.links.get(`wechat:${str(b.open_code)}`);
      if (owner !== undefined) return json({ error: 2, message: 'already linked' });
      // Both number and country code must match, as the same digits can exist in two countries.
      // With no match a new empty teacher of this station is created, and the lines below fill in
      // the phone.
      const t =
        teachers.find((x) => x.mobile === phone.mobile && x.country === phone.country) ??
        ctx.state.createTeacher({ station, empty: true });
      t.mobile = phone.mobile;
      t.country = phone.country;
      t.bindings.wechat = true;
      // The key has the same form as in `providerLogin`. After binding with `open_code` "w1", a
      // sign-in with `open_id` "w1" finds this teacher under "wechat:w1".
      ctx.state.links.set(`wechat:${str(b.open_code)}`, t.sub);
      return json(tokens(ctx, t, station));
    }
    default:
      return json({ error: 'unsupported_grant_type' }, 400);
  }
}

/**
 * Runs one profile operation on the teacher that `authed` resolved from the id token. Changes are
 * made on the shared state object directly, so later requests see them at once.
 */
function profile(sim: SimServer, ctx: Ctx, station: SimStation, t: Teacher): SimResponse {
  const b = ctx.body!;
  // A function and not a ready value: the id token must be minted after the change, so that it is
  // made from the updated teacher.
  const ok = (): SimResponse => json({ error: 0, id_token: ctx.state.mintIdToken(t) });
  switch (str(b.grant_type)) {
    case 'get':
      return json({
        mail: t.mail,
        country: t.country,
        mobile: t.mobile,
        ...Object.fromEntries(BINDINGS.map((k) => [k, t.bindings[k]])),
        vid: t.sub,
        is_set_pw: t.password !== '',
        error: 0,
      });
    case 'name':
      t.name = str(b.name);
      return ok();
    case 'picture': {
      const address = storeAvatar(sim, ctx.state, t, str(b.picture));
      // A refused picture returns before the assignment, so the teacher keeps the earlier address.
      if (!address) return json({ error: 1 });
      t.picture = address;
      return ok();
    }
    case 'lang':
      t.lang = str(b.lang);
      return ok();
    // One field carries either kind of contact: a value shaped like "+886-912345678" is a phone,
    // anything else is taken as a mail address. The pin is checked first, so a wrong one reveals
    // nothing about whether the value is in use.
    case 'mobileOrMail': {
      if (str(b.pin_code) !== SIM_PIN_CODE) return json({ error: 3 });
      const value = str(b.mobile_mail);
      const phone = splitMobile(value);
      // The teacher's own entry is left out, so sending the present value again succeeds, and
      // deleted accounts do not keep a number or address occupied.
      const taken = [...ctx.state.teachers.values()].some(
        (o) => o !== t && !o.deleted && (phone ? o.mobile === phone.mobile : o.mail === value),
      );
      if (taken) return json({ error: 2 });
      if (phone) {
        t.country = phone.country;
        t.mobile = phone.mobile;
      } else {
        t.mail = value;
      }
      return ok();
    }
    case 'password':
      // An account with a password must prove it, an empty old one included.
      if (t.password !== '' && str(b.old_pw) !== t.password) return json({ error: 1 });
      if (str(b.new_pw) === '') return json({ error: 5 });
      t.password = str(b.new_pw);
      return ok();
    case 'unbind': {
      const provider = str(b.provider) as Binding;
      // The cast above proves nothing at run time; this test is what makes `provider` a real key
      // of `bindings`.
      if (!BINDINGS.includes(provider)) return json({ error: 5 });
      // Counts the bindings that would remain. With no password and only google bound, unbinding
      // google leaves 0 and is refused with error 4, since the teacher would have no way left to
      // sign in. With apple bound too, the count is 1 and it goes through.
      const others = BINDINGS.filter((k) => k !== provider && t.bindings[k]).length;
      if (t.password === '' && others === 0) return json({ error: 4 });
      t.bindings[provider] = false;
      return ok();
    }
    case 'delete':
      // The empty case is refused first; otherwise an account without a password would match an
      // empty `old_pw` and be deleted unproved.
      if (str(b.old_pw) === '' || str(b.old_pw) !== t.password) return json({ error: 1 });
      // The teacher stays in the map and is only marked, so each search over teachers has to skip
      // deleted ones itself.
      t.deleted = true;
      return json({ error: 0 });
    default:
      void station;
      return json({ error: 'unsupported_grant_type' }, 400);
  }
}

/**
 * Reads the settings of one product, or updates the `orvio` ones. The other products' entries are
 * written elsewhere, "base-ex" by `contact` for one.
 */
function userSetting(ctx: Ctx, t: Teacher): SimResponse {
  const b = ctx.body!;
  switch (str(b.grant_type)) {
    case 'get': {
      const product = str(b.product);
      const stored = t.settings.get(product);
      // Without a stored setting this product still gets an object with a null `remoteDefaut`,
      // while the two products below get an empty body instead of JSON.
      if (product === 'orvio') return json(stored ?? { remoteDefaut: null });
      if (product === 'veritor' || product === 'base-ex')
        return stored ? json(stored) : { body: '' };
      return json({ error: 'unknown product' }, 400);
    }
    case 'update': {
      const data = b.data as Json | undefined;
      if (typeof data !== 'object' || data === null || typeof data.remoteDefaut !== 'string') {
        return json({ error: 'invalid data' }, 400);
      }
      // Stores a new object with the one checked field, so extra keys in the client's data are
      // dropped.
      t.settings.set('orvio', { remoteDefaut: data.remoteDefaut });
      return json({});
    }
    default:
      return json({ error: 'unsupported_grant_type' }, 400);
  }
}

/**
 * Replaces the whole "base-ex" record, which `userSetting` reads back. A field left out of the
 * request becomes empty, except `lang` and `schoolCode`, which keep their earlier value.
 */
function contact(ctx: Ctx, t: Teacher): SimResponse {
  const b = ctx.body!;
  if (b.grant_type !== 'add') return json({ error: 'unsupported_grant_type' }, 400);
  const phone = typeof b.mobile === 'string' ? splitMobile(b.mobile) : null;
  const prior = t.settings.get('base-ex') ?? {};
  // The `in` tests below separate "not sent" from "sent empty": with a stored `lang` of "en-us", a
  // body without `lang` keeps it, while one with an empty `lang` clears it.
  const field = (k: string): string => {
    const v = b[k];
    return typeof v === 'string' ? v : '';
  };
  t.settings.set('base-ex', {
    name: field('name'),
    mobile: phone?.mobile ?? '',
    countryCode: phone?.country ?? '',
    mail: field('mail'),
    lang: 'lang' in b ? field('lang') : (prior.lang ?? ''),
    unitType: field('unitType'),
    unitName: field('unitName'),
    jobTitle: field('jobTitle'),
    country: field('country'),
    province: field('province'),
    city: field('city'),
    schoolCode: 'schoolCode' in b ? field('schoolCode') : (prior.schoolCode ?? ''),
  });
  return json({});
}

/**
 * Collects the teacher's own notices newer than `ts` from the wanted senders, compared without
 * regard to case. The bound is strict: with `ts` 5, a notice stamped 5 is left out and one stamped
 * 6 is included.
 */
function notices(ctx: Ctx, t: Teacher, hosts: (data: string) => string): SimResponse {
  const b = ctx.body!;
  const since = typeof b.ts === 'number' && Number.isInteger(b.ts) ? b.ts : 0;
  const senders = Array.isArray(b.senders) ? b.senders.map((s) => String(s).toLowerCase()) : [];
  const mine = t.notifications.filter(
    (n) => n.ts > since && senders.includes(n.sender.toLowerCase()),
  );
  // System notices skip both the time and the sender filter. The spread also makes a new array, so
  // the sort below does not reorder the stored lists.
  const list: Notice[] = [...mine, ...(b.getSystemMsg === true ? ctx.state.systemNotices : [])];
  list.sort((x, y) => (b.sortDesc === true ? y.ts - x.ts : x.ts - y.ts));
  // Addresses are filled in on a copy; the stored notice keeps its placeholders and can be filled
  // in again on the next request.
  return json(list.map((n) => (n.data ? { ...n, data: hosts(n.data) } : n)));
}

/**
 * Turns the keys into strings so that 3 and "3" both match a notice's `index`. Anything but an
 * array gives no keys, and then nothing is marked or deleted.
 */
function indexNums(b: Json): string[] {
  return Array.isArray(b.indexNums) ? b.indexNums.map(String) : [];
}

/**
 * The country must match exactly, while an empty province or city matches any. A city equal to the
 * province also counts as "any city", so a region whose two ids are the same lists the schools of
 * the whole province.
 */
function schoolData(ctx: Ctx): SimResponse {
  const b = ctx.body ?? {};
  const country = str(b.countryId);
  const province = str(b.provinceId);
  const city = str(b.cityId);
  return json(
    ctx.state.schools
      .filter(
        (s) =>
          s.countryId === country &&
          (province === '' || s.provinceId === province) &&
          (city === '' || city === province || s.cityId === city),
      )
      .map((s) => ({
        schoolCode: s.id,
        code: s.id,
        type: s.type ?? null,
        name: s.name,
        region: s.region,
        address: s.address,
        countryId: s.countryId,
        provinceId: s.provinceId,
        cityId: s.cityId,
      })),
  );
}

/**
 * Sends nothing: it only checks the request and answers. The pin that the sign-in and profile
 * operations accept is the fixed `SIM_PIN_CODE`.
 */
function sendPin(ctx: Ctx, req: SimRequest, channel: 'mail' | 'sms'): SimResponse {
  // The page-side senders go without a token, the profile-side ones with one; a token
  // that is sent must be good.
  if (req.header('authorization') !== undefined && !appClaims(req)) return UNAUTHORIZED;
  const b = ctx.body ?? {};
  const to = str(b.to);
  if (to === '' || (channel === 'sms' && str(b.country) === '')) return json({ error: 1 });
  const used = [...ctx.state.teachers.values()].some(
    (t) => !t.deleted && (channel === 'mail' ? t.mail === to : t.mobile === to),
  );
  // Only an explicit false asks for an address that is not yet in use; when `HasUser` is missing
  // or true, a known address is accepted.
  if (b.HasUser === false && used) return json({ error: 2 });
  return channel === 'mail' ? json({}) : { body: '' };
}

/** The first image address of a chat-style task body. */
function imageUrlOf(messages: unknown[]): string | undefined {
  // Message content may be a plain string or a list of parts, and only lists can hold an image.
  // The casts allow for null entries, which the optional chaining skips.
  for (const m of messages) {
    const content = (m as { content?: unknown } | null)?.content;
    if (!Array.isArray(content)) continue;
    for (const part of content) {
      const url = (part as { image_url?: { url?: unknown } } | null)?.image_url?.url;
      if (typeof url === 'string') return url;
    }
  }
  return undefined;
}

/**
 * Registers the same paths once per station, each on that station's host. The handlers close over
 * `station`, so a client of one station is refused by the other's sign-in, while the state and
 * blob store behind them are shared.
 */
export function registerAccountService(sim: SimServer): void {
  const blobs: BlobStore = blobStoreOf(sim);
  registerAvatars(sim, cobalia(sim));
  for (const station of ['global', 'china'] as const) {
    const host = simAccountHost(station);
    // Guards the operations that act for a teacher. The checks run in a fixed order: app token of
    // this station (401), readable body (400), then the id token inside that body (400), so
    // handlers may rely on `ctx.body` being present.
    const authed =
      (handler: (req: SimRequest, ctx: Ctx, t: Teacher) => SimResponse) =>
      (req: SimRequest, ctx: Ctx): SimResponse => {
        if (!appClaims(req, station)) return UNAUTHORIZED;
        if (!ctx.body) return json({ error: 'invalid body' }, 400);
        const t = teacherOf(ctx.state, ctx.body.id_token);
        return t ? handler(req, ctx, t) : BAD_ID_TOKEN;
      };

    serve(sim, host, 'POST', '/area/lang', () => ({
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: station === 'china' ? 'zh-cn' : 'en-us',
    }));

    serve(sim, host, 'POST', '/area/serviceUrl', () => {
      // Either host answers with the addresses of both stations, so the caller can learn the other
      // one's from here.
      const answer = (s: SimStation): Json => ({
        ...simStationUrls(sim.basePort, s),
        qrcode: sim.origin('web'),
      });
      return json({ global: answer('global'), china: answer('china') });
    });

    serve(sim, host, 'POST', '/oauth2/token', (_req, ctx) => {
      const b = ctx.body;
      if (b?.grant_type !== 'device') return json({ error: 'unsupported_grant_type' }, 400);
      const client = ctx.state.clients.get(str(b.client_id));
      // An unknown client, one of the other station and a wrong secret get the same answer.
      if (!client || client.station !== station || client.secret !== b.client_secret) {
        return json({ error: 'invalid_client' }, 401);
      }
      // Counts the app tokens handed out by this grant; those minted by `tokens` at sign-in are
      // not included.
      client.grants += 1;
      return json({
        access_token: ctx.state.mintAppToken(client),
        token_type: 'Bearer',
        expires_in: String(client.tokenLifetime),
      });
    });

    serve(sim, host, 'POST', '/oauth2/login', (_req, ctx) => login(ctx, station));
    serve(
      sim,
      host,
      'POST',
      '/oauth2/profile',
      authed((_req, ctx, t) => {
        // Profile operations need a `client_id` of this station on top of what `authed` checks.
        if (!stationClient(ctx, station)) return json({ error: 'invalid_client' }, 400);
        return profile(sim, ctx, station, t);
      }),
    );
    serve(
      sim,
      host,
      'POST',
      '/oauth2/usersetting',
      authed((_req, ctx, t) => userSetting(ctx, t)),
    );
    serve(
      sim,
      host,
      'POST',
      '/oauth2/contact',
      authed((_req, ctx, t) => contact(ctx, t)),
    );
    serve(
      sim,
      host,
      'POST',
      '/service/GetNotify',
      authed((_req, ctx, t) =>
        notices(ctx, t, (data) =>
          data.replaceAll('{web}', sim.origin('web')).replaceAll('{news}', sim.origin('news')),
        ),
      ),
    );
    serve(
      sim,
      host,
      'POST',
      '/service/SeenNotify',
      authed((_req, ctx, t) => {
        const keys = indexNums(ctx.body!);
        for (const n of t.notifications) if (keys.includes(n.index)) n.isRead = true;
        return json({});
      }),
    );
    serve(
      sim,
      host,
      'POST',
      '/service/DelNotify',
      authed((_req, ctx, t) => {
        const keys = indexNums(ctx.body!);
        t.notifications = t.notifications.filter((n) => !keys.includes(n.index));
        return json({});
      }),
    );
    // School data and clip codes need only the app token, as they are not tied to a teacher.
    serve(sim, host, 'POST', '/service/SchoolData', (req, ctx) =>
      appClaims(req, station) ? schoolData(ctx) : UNAUTHORIZED,
    );
    serve(sim, host, 'POST', '/service/sendmail/pin', (req, ctx) => sendPin(ctx, req, 'mail'));
    serve(sim, host, 'POST', '/service/sendsms/pin', (req, ctx) => sendPin(ctx, req, 'sms'));
    serve(sim, host, 'POST', '/service/getorigdatafromclipcode', (req, ctx) => {
      if (!appClaims(req, station)) return UNAUTHORIZED;
      const found = ctx.state.clipCodes[str(ctx.body?.clipCode)];
      return found ? json(found) : json({ error: 'unknown clip code' }, 404);
    });
    serve(sim, host, 'POST', '/service/CreateAIServiceTask', (req, ctx) => {
      const claims = appClaims(req, station);
      if (!claims) return UNAUTHORIZED;
      if (!Array.isArray(ctx.body?.messages)) return json({ error: 'invalid body' }, 400);
      const id = randomUUID();
      // The service reads the photo through its link; one it cannot read fails the task.
      const url = imageUrlOf(ctx.body.messages);
      const read = url === undefined ? null : blobs.readByUrl(url);
      const content = read ? `Read from ${read.name}: ${read.body.length} bytes` : undefined;
      // The request carries no teacher, so the task starts with an empty `sub` and belongs to
      // whoever fetches it first. An unreadable photo still gets a task id; the failure shows up
      // when the result is fetched.
      ctx.state.ocrTasks.set(id, { id, sub: '', polls: 0, content });
      return json({ taskId: id });
    });
    serve(
      sim,
      host,
      'POST',
      '/service/FetchAIServiceResult',
      authed((_req, ctx, t) => {
        const task = ctx.state.ocrTasks.get(str(ctx.body!.taskId));
        if (!task) return json({ status: '3' });
        // The first fetch claims the task and takes the oldest script waiting for that teacher.
        // The script is removed from the list, so two tasks in a row use two scripts.
        if (task.sub === '') {
          task.sub = t.sub;
          const i = ctx.state.ocrScripts.findIndex((s) => s.key === t.sub);
          if (i >= 0) task.results = ctx.state.ocrScripts.splice(i, 1)[0]!.results;
        }
        // Another account's task is none of this one's.
        if (task.sub !== t.sub) return json({ status: '3' });
        // Counts from 0 and only for the owner, as other accounts have been turned away above.
        const poll = task.polls++;
        // The last scripted result repeats: with three results, polls 0, 1, 2 and 3 give the
        // first, second, third and third again.
        if (task.results?.length)
          return json(task.results[Math.min(poll, task.results.length - 1)]);
        if (task.content === undefined) return json({ status: '3' });
        // Without a script a readable photo is "0" on the first poll and "1" with the text from
        // the second on, so the client has to poll at least twice.
        return poll < 1
          ? json({ status: '0' })
          : json({ status: '1', completionText: task.content });
      }),
    );
  }
}
