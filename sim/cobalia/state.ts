import { randomUUID } from 'node:crypto';
import clientsFixture from '../fixtures/clients.json';
import clipCodesFixture from '../fixtures/clip-codes.json';
import notificationsFixture from '../fixtures/notifications.json';
import schoolsFixture from '../fixtures/schools.json';
import statisticsFixture from '../fixtures/statistics.json';
import edgeSchoolsFixture from '../fixtures/edge-schools.json';
import teachersFixture from '../fixtures/teachers.json';
import type { SimServer } from '../server';
import type { SimStation } from '../station-hosts';
import { mintJwt, nowSeconds, type Claims } from './jwt';

export type Json = Record<string, unknown>;

export const BINDINGS = ['wechat', 'facebook', 'google', 'apple', 'ding', 'educloudtw'] as const;
export type Binding = (typeof BINDINGS)[number];

export interface Notice {
  index: string;
  sender: string;
  title: string;
  body: string;
  eventId: string;
  eventName: string;
  data: string;
  ts: number;
  isRead: boolean;
}

export interface Teacher {
  sub: string;
  station: SimStation;
  account: string;
  password: string;
  name: string;
  picture: string;
  lang: string;
  mail: string;
  mobile: string;
  country: string;
  bindings: Record<Binding, boolean>;
  defaultSchool: string;
  schools: { schoolId: string; status: string }[];
  counts: Json;
  storage: Json;
  /** The user settings by product ("orvio", "veritor", "base-ex"). */
  settings: Map<string, Json>;
  notifications: Notice[];
  deleted: boolean;
  /** This account's own school directory, when a test or benchmark seeded one. */
  directory?: Json[];
  /** The school codes of the channel join requests the teacher sent, in order. */
  channelRequests?: string[];
}

export interface School {
  id: string;
  name: string;
  region: string;
  province: string;
  city: string;
  dist: string;
  address: string;
  picture: string;
  countryId: string;
  provinceId: string;
  cityId: string;
  shortCode: string;
  /** The unit category: "1"–"9", a number for a service that sends one, or none. */
  type?: string | number | null;
  admin: Json[];
  courses: Json[];
  size: Json;
}

export interface Client {
  clientId: string;
  secret: string;
  station: SimStation;
  /** Lifetime of the app tokens minted for this client, in seconds. */
  tokenLifetime: number;
  grants: number;
}

/** A scripted answer for the requests of one account or client. */
export interface Script {
  id: number;
  key: string;
  host?: string;
  path?: string;
  /** Only requests whose body has this "grant_type". */
  grant?: string;
  status?: number;
  body?: string;
  contentType?: string;
  /** Hold the answer until the test releases it. */
  hold: boolean;
  /** Requests it still applies to (Infinity: always). */
  remaining: number;
}

export interface Hold {
  id: number;
  key: string;
  host: string;
  path: string;
  release(): void;
}

export interface AiStep {
  status: string;
  content?: string;
  errorCode?: string;
}

export interface AiScript {
  key: string;
  start?: { status?: number; body?: unknown };
  steps?: AiStep[];
}

export interface AiJob {
  id: string;
  sub: string;
  steps: AiStep[];
  polls: number;
}

export interface OcrTask {
  id: string;
  /** The account that fetched it first; "" until then (creation carries only the app token). */
  sub: string;
  polls: number;
  /** What reading the attached photo gave; absent when it could not be read. */
  content?: string;
  /** Scripted answers, one per fetch, the last one repeated. */
  results?: Json[];
}

/** A secret the stand-ins handed out, so a test can look for it where it must not be. */
export interface MintedSecret {
  kind: 'idToken' | 'appToken' | 'oneTimeCode' | 'channelToken' | 'pointerToken';
  value: string;
  /** The account, client or lesson channel it belongs to. */
  owner: string;
  at: number;
}

const MAX_MINTED = 5000;

/** The answers of an account's next China task: one per fetch, the last repeated. */
export interface OcrScript {
  key: string;
  results: Json[];
}

const ID_TOKEN_LIFETIME_S = 30 * 24 * 3600;
const APP_TOKEN_LIFETIME_S = 3600;

type TeacherFixture = (typeof teachersFixture)[number];

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** Everything the Cobalia stand-ins remember during one run. */
export class CobaliaState {
  readonly teachers = new Map<string, Teacher>();
  readonly clients = new Map<string, Client>();
  // The regular directory, then the schools that test the edges of search and order.
  readonly schools: School[] = [...clone(schoolsFixture), ...clone(edgeSchoolsFixture)];
  readonly clipCodes: Json = clone(clipCodesFixture);
  readonly systemNotices: Notice[] = clone(notificationsFixture.system);
  readonly veritorAppKey = clientsFixture.veritorAppKey;
  readonly scripts: Script[] = [];
  readonly holds = new Map<number, Hold>();
  readonly aiScripts: AiScript[] = [];
  readonly aiJobs = new Map<string, AiJob>();
  readonly ocrTasks = new Map<string, OcrTask>();
  readonly ocrScripts: OcrScript[] = [];
  /** Outside identities linked to accounts: "<provider>:<open id>" → account id. */
  readonly links = new Map<string, string>();
  /** One-time sign-in codes of the web applications: code → account id, redeemed once. */
  readonly signInCodes = new Map<string, string>();
  readonly minted: MintedSecret[] = [];
  private seq = 0;

  constructor() {
    for (const station of ['global', 'china'] as const) {
      const c = clientsFixture[station];
      this.addClient({ clientId: c.clientId, secret: c.secret, station });
    }
    for (const t of teachersFixture) this.addTeacher(this.fromFixture(t));
  }

  noteMinted(kind: MintedSecret['kind'], value: string, owner: string): string {
    this.minted.push({ kind, value, owner, at: Date.now() });
    if (this.minted.length > MAX_MINTED) this.minted.splice(0, this.minted.length - MAX_MINTED);
    return value;
  }

  nextId(): number {
    return ++this.seq;
  }

  addClient(c: { clientId: string; secret: string; station: SimStation }): Client {
    const client: Client = { ...c, tokenLifetime: APP_TOKEN_LIFETIME_S, grants: 0 };
    this.clients.set(c.clientId, client);
    return client;
  }

  addTeacher(t: Teacher): Teacher {
    this.teachers.set(t.sub, t);
    return t;
  }

  private fromFixture(t: TeacherFixture): Teacher {
    const stats = statisticsFixture[t.statistics as keyof typeof statisticsFixture];
    const notices = notificationsFixture[t.notifications as keyof typeof notificationsFixture];
    const bindings = Object.fromEntries(BINDINGS.map((b) => [b, false])) as Record<
      Binding,
      boolean
    >;
    Object.assign(bindings, t.bindings);
    return {
      sub: t.sub,
      station: t.station as SimStation,
      account: t.account,
      password: t.password,
      name: t.name,
      picture: t.picture,
      lang: t.lang,
      mail: t.mail,
      mobile: t.mobile,
      country: t.country,
      bindings,
      defaultSchool: t.defaultSchool,
      schools: clone(t.schools),
      counts: clone(t.counts),
      storage: clone(t.storage),
      settings: new Map<string, Json>([['veritor', clone(stats)]]),
      notifications: clone(notices),
      deleted: false,
    };
  }

  /** A teacher of its own for a test: the station's seed teacher's data under a new id. */
  createTeacher(options: {
    station?: SimStation;
    name?: string;
    picture?: string;
    lang?: string;
    password?: string;
    empty?: boolean;
    /** A key of the notifications fixture in place of the seed teacher's notifications. */
    notices?: string;
  }): Teacher {
    const station = options.station ?? 'global';
    const seed = teachersFixture.find((t) => t.station === station)!;
    const t = this.fromFixture(seed);
    const n = this.nextId();
    // An id reads as the account's creation second, as the real service's do.
    t.sub = String(1700000000 + n);
    t.account = `test-${n}@orvio.test`;
    t.mail = t.account;
    t.mobile = `9${String(n).padStart(8, '0')}`;
    t.password = options.password ?? 'Test-Pass-1';
    if (options.name !== undefined) t.name = options.name;
    if (options.picture !== undefined) t.picture = options.picture;
    if (options.lang !== undefined) t.lang = options.lang;
    if (options.empty) {
      t.schools = [];
      t.defaultSchool = '';
      t.settings.clear();
      t.notifications = [];
    }
    const notices = options.notices
      ? notificationsFixture[options.notices as keyof typeof notificationsFixture]
      : undefined;
    if (notices && options.notices !== 'system') t.notifications = clone(notices);
    return this.addTeacher(t);
  }

  mintIdToken(t: Teacher, exp = nowSeconds() + ID_TOKEN_LIFETIME_S, extra: Claims = {}): string {
    return this.noteMinted('idToken', this.idTokenOf(t, exp, extra), t.sub);
  }

  private idTokenOf(t: Teacher, exp: number, extra: Claims): string {
    return mintJwt({
      kind: 'id',
      iss: `sim-${t.station}`,
      sub: t.sub,
      name: t.name,
      picture: t.picture,
      lang: t.lang,
      // Activated means a password is set: only then must a new one prove the old.
      isActivate: t.password === '' ? 'false' : 'true',
      isMobile: t.mobile === '' ? 'false' : 'true',
      isMail: t.mail === '' ? 'false' : 'true',
      station: t.station,
      iat: nowSeconds(),
      exp,
      ...extra,
    });
  }

  mintAppToken(c: Client, exp = nowSeconds() + c.tokenLifetime): string {
    return this.noteMinted('appToken', this.appTokenOf(c, exp), c.clientId);
  }

  private appTokenOf(c: Client, exp: number): string {
    return mintJwt({
      kind: 'app',
      iss: `sim-${c.station}`,
      client_id: c.clientId,
      station: c.station,
      jti: randomUUID(),
      iat: nowSeconds(),
      exp,
    });
  }

  school(id: string): School | undefined {
    return this.schools.find((s) => s.id === id.trim());
  }
}

const states = new WeakMap<SimServer, CobaliaState>();

/** The state shared by every Cobalia stand-in of one sim instance. */
export function cobalia(sim: SimServer): CobaliaState {
  let s = states.get(sim);
  if (!s) {
    s = new CobaliaState();
    states.set(sim, s);
  }
  return s;
}
