// The lesson channel's stand-ins and the simulated lessons: "/channel/join" on both
// fixed account hosts, the SignalR hub and the REST command endpoint on the channel
// host, the pointer's Web PubSub socket, its negotiation at the core service, the
// lessons' pages, and the control API that tests drive them with.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { answerWith, chaosOf } from '../chaos';
import type { SimHostName } from '../hosts';
import type { SimRequest, SimResponse, SimServer } from '../server';
import { SimHub, type ChannelGrant, type DropKind } from './hub';
import { SimLesson, type LessonOutlet, type LessonState, type Station } from './lesson';
import { lessonPageHtml } from './page';
import { SimPubSub, type PointerGrant } from './pubsub';
import { bearer, randomDigits, randomId, rawText } from './tokens';
import { blobStoreOf } from '../routes/blob';
import { cobalia } from '../cobalia/state';
import { QuizBoard, type QuizSpec } from './quiz-board';

/**
 * Tested against the pathname, so the query plays no part. The end anchor lets "/hub/12345678"
 * through but not "/hub/12345678/negotiate", which is a plain HTTP route.
 */
const HUB_PATH = /^\/hub\/([^/]+)$/;
const PAGE_SOCKET_PATH = /^\/classroom\/lessons\/([^/]+)\/page-socket$/;
const POINTER_PATH = '/client/hubs/pointer';

/**
 * Null and arrays need their own tests, because typeof calls both "object".
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Never throws: an empty body, broken JSON and JSON that is not an object, such as [1], all become
 * {}. Handlers therefore test the type of each field they read, and a bad body ends in their own
 * default or 4xx answer.
 */
function jsonBody(req: SimRequest): Record<string, unknown> {
  try {
    const v = req.body.trim() === '' ? {} : req.json();
    return isObject(v) ? v : {};
  } catch {
    return {};
  }
}

export interface NewLesson {
  channel?: string;
  pin?: string;
  station?: Station;
  classState?: LessonState['classState'];
  /** Zenlo's version announced to the phone ("5.5.0.0010" unless given). */
  hostSoftwareVersion?: string;
}

/** A scripted answer of a channel route: a status (and body), a cut, a hold first. */
export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  cut?: boolean;
  holdMs?: number;
}

export type ScriptedRoute = 'join' | 'command' | 'negotiate' | 'pointer';
/**
 * Typed as plain strings so that includes can test whatever a caller posted. Keep it equal to the
 * union above, since the script route casts to ScriptedRoute on the strength of this list.
 */
const SCRIPTED_ROUTES: readonly string[] = ['join', 'command', 'negotiate', 'pointer'];

/** How a lesson's channel behaves, set by tests. */
export interface LinkOptions {
  /** Lifetime of the channel tokens given from now on, in ms. */
  tokenLifetimeMs?: number;
  /** The channel host answers no pre-flight and sends no CORS headers for this lesson. */
  bare?: boolean;
  /** The negotiate answers with the redirect form of hosted hubs. */
  redirect?: boolean;
}

/**
 * Holds the state the channel, account, core and control hosts share, so a join on one host is
 * known to the others. A join or pointer negotiation stores a grant under a new token; the hub,
 * the command endpoint and the pointer socket look the token up again later. Lessons are keyed by
 * channel, while pointer traffic knows only the unit id and has to search for its lesson. Lessons
 * send through this class, which passes messages to the phone's hub connections or to the open
 * lesson pages.
 */
export class Classroom implements LessonOutlet {
  /**
   * Keyed by channel and route with a space between, as in "12345678 join"; each list is used up
   * from the front.
   */
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  /** Lesson channel → when (performance.now()) its outage ends. */
  private readonly outages = new Map<string, number>();
  readonly linkOptions = new Map<string, LinkOptions>();
  readonly lessons = new Map<string, SimLesson>();
  /**
   * Expired grants stay here until a restart removes them, so read them through grant(), which
   * checks the time.
   */
  private readonly channelGrants = new Map<string, ChannelGrant>();
  private readonly pointerGrants = new Map<string, PointerGrant>();
  private readonly pages = new Map<string, Set<WebSocket>>();
  private readonly pageWss = new WebSocketServer({ noServer: true });
  readonly hub: SimHub;
  readonly pubsub: SimPubSub;

  constructor(private readonly sim: SimServer) {
    // The hub asks for the grant at each negotiation and each upgrade and keeps no copy, so an
    // expiry or restart counts from the next attempt on. It doesn't ask again for an open socket,
    // which outlives its token's expiry.
    this.hub = new SimHub(
      (token) => this.grant(token),
      (info) => this.status(info.channel, `Phone ${info.deviceId} connected to the hub`),
    );
    this.pubsub = new SimPubSub(
      (token) => (token ? this.pointerGrants.get(token) : undefined),
      (frame) => {
        // The group name is the only link from a frame to its lesson. A frame for a group that no
        // lesson owns, for instance after the lesson was deleted, is dropped here.
        const lesson = [...this.lessons.values()].find(
          (l) => frame.group === `channel:${l.unitId}:inbox`,
        );
        if (!lesson) return;
        // The text lies in data.data. When either level is not an object the lesson still gets the
        // frame, with undefined as its text.
        const inner = isObject(frame.data) && isObject(frame.data.data) ? frame.data.data : {};
        lesson.receivePointer(
          { ackId: frame.ackId, memberId: frame.memberId, connectionId: frame.connectionId },
          inner.text,
        );
      },
    );
  }

  origin(host: SimHostName): string {
    return this.sim.origin(host);
  }

  /** A live channel grant of a token. */
  private grant(token: string | undefined): ChannelGrant | undefined {
    const g = token ? this.channelGrants.get(token) : undefined;
    if (!g) return undefined;
    // The comparison is strict: a token still counts at the exact moment of expiresAt. Without
    // expiresAt it lasts until it is expired or removed.
    return g.expiresAt !== undefined && performance.now() > g.expiresAt ? undefined : g;
  }

  /** The next N answers of a channel route are these. */
  script(channel: string, route: ScriptedRoute, answers: ScriptedAnswer[]): void {
    const key = `${channel} ${route}`;
    // Added behind answers still waiting, so scripting a 500 and then a cut gives the 500 first,
    // then the cut, then the route's own answers again.
    this.scripts.set(key, [...(this.scripts.get(key) ?? []), ...answers]);
  }

  /**
   * The network gone for `ms`: the lesson's hub and pointer sockets drop, and until the
   * returned moment (performance.now()) every route of the lesson is cut and its
   * sockets are refused. Grants and tokens stay.
   */
  outage(lesson: SimLesson, ms: number): number {
    // A later outage replaces the end of an earlier one, even when it is shorter. With 0 ms the
    // sockets drop but the next request is served as usual.
    const end = performance.now() + ms;
    this.outages.set(lesson.channel, end);
    this.hub.drop(lesson.channel, 'kill');
    this.pubsub.drop(lesson.unitId);
    return end;
  }

  /**
   * No timer ends an outage: the first question asked after its end removes the entry.
   */
  private inOutage(channel: string): boolean {
    const end = this.outages.get(channel);
    if (end === undefined) return false;
    if (performance.now() < end) return true;
    this.outages.delete(channel);
    return false;
  }

  /** The route's scripted answer when one is due, else its own. */
  async scripted(
    channel: string,
    route: ScriptedRoute,
    real: () => SimResponse,
    req?: SimRequest,
  ): Promise<SimResponse> {
    // Tested before the script list, so requests cut by an outage use up no scripted answer; those
    // wait for the first request after it.
    if (this.inOutage(channel)) return { cut: true };
    const list = this.scripts.get(`${channel} ${route}`);
    const a = list?.shift();
    if (!a) {
      // A chaos run of this lesson draws its own faults once no script is due.
      const fault = req ? chaosOf(this.sim).draw({ channel }, req.host, req.path) : null;
      // The route's own code runs only when no fault was drawn or the fault is a wait. A join that
      // draws a 500 therefore mints no token, and a command that draws one is not logged by the
      // lesson.
      return fault ? answerWith(fault, real) : real();
    }
    // The wait comes first and combines with what follows. {holdMs: 200, cut: true} cuts after 200
    // ms, and {holdMs: 200} alone gives the real answer late.
    if (a.holdMs) await new Promise((r) => setTimeout(r, a.holdMs));
    if (a.cut) return { cut: true, fault: 'script' };
    // Either field is enough: {status: 503} answers with an empty body, and {body: {...}} answers
    // with 200.
    if (a.status !== undefined || a.body !== undefined) {
      return { status: a.status ?? 200, body: a.body ?? '', fault: 'script' };
    }
    // An empty entry lets one request through, so [{}, {status: 500}] fails only the second.
    return { ...real(), fault: 'script' };
  }

  /**
   * A restarted channel service: its hub and pointer sockets drop, and it forgets
   * every channel grant and negotiated token of the lesson. The lesson stays.
   */
  /** Every channel token given for the lesson so far stops counting. */
  expireChannelTokens(channel: string): void {
    // The grants stay in the map with an end time. Open hub sockets and pointer tokens are left
    // alone, unlike in a restart.
    const now = performance.now();
    for (const g of this.channelGrants.values()) if (g.channel === channel) g.expiresAt = now;
  }

  restart(lesson: SimLesson): void {
    this.hub.drop(lesson.channel, 'kill');
    this.hub.forgetNegotiated(lesson.channel);
    this.pubsub.drop(lesson.unitId);
    // From here on the old tokens get 401 at the negotiation and the command endpoint until the
    // device joins again. Scripts, link options and a running outage are not touched.
    for (const [token, g] of [...this.channelGrants]) {
      if (g.channel === lesson.channel) this.channelGrants.delete(token);
    }
    // Pointer grants hold no channel, so they are matched by unit id.
    for (const [token, g] of [...this.pointerGrants]) {
      if (g.unitId === lesson.unitId) this.pointerGrants.delete(token);
    }
  }

  /** Whether the channel host speaks CORS for this path. */
  corsFor(host: SimHostName, path: string): boolean {
    if (host !== 'channel') return true;
    // Takes the channel from the hub's and the command endpoint's paths and from what lies under
    // them, so "/hub/12345678/negotiate" gives 12345678. A path with no channel, or a channel with
    // no options set, keeps CORS.
    const m = /^\/(?:hub|api\/channels)\/([^/]+)/.exec(path);
    return !(m && this.linkOptions.get(decodeURIComponent(m[1]!))?.bare);
  }

  create(wanted: NewLesson = {}): SimLesson {
    // A given station wins; otherwise a channel starting with 8 means China. The same first digit
    // is what join demands of each account host, so a station that disagrees with its channel
    // makes a lesson that neither host's join will find under that station.
    const station: Station =
      wanted.station ?? (wanted.channel?.startsWith('8') ? 'china' : 'global');
    let channel = wanted.channel;
    // Only a drawn channel is drawn again when taken; it has eight digits, such as 1 and seven
    // random ones. A wanted channel is used as it is, and a lesson already there is replaced in
    // the map.
    while (!channel || (this.lessons.has(channel) && !wanted.channel)) {
      channel = (station === 'china' ? '8' : '1') + randomDigits(7);
    }
    const lesson = new SimLesson(
      channel,
      wanted.pin ?? randomDigits(4),
      station,
      this,
      this.origin('blob'),
      wanted.classState,
    );
    if (wanted.hostSoftwareVersion) lesson.state.hostSoftwareVersion = wanted.hostSoftwareVersion;
    this.lessons.set(channel, lesson);
    return lesson;
  }

  // LessonOutlet
  send(
    lesson: SimLesson,
    action: string,
    payload: Record<string, unknown>,
    deviceId?: string,
  ): void {
    // The message is turned into a string first because the hub encodes its arguments once more,
    // and the phone expects Text as a string. Nothing is queued: with no phone connected the
    // message is gone.
    const text = JSON.stringify({ action, sender: lesson.hostId, clientType: 'ZL', payload });
    this.hub.send(lesson.channel, 'onMessage', [{ Sender: lesson.hostId, Text: text }], deviceId);
  }

  toPage(lesson: SimLesson, message: Record<string, unknown>): void {
    const text = JSON.stringify(message);
    for (const ws of this.pages.get(lesson.channel) ?? []) ws.send(text);
  }

  findBlob(lesson: SimLesson, source: string): { size: number; contentType: string } | undefined {
    // The source is appended to the key with no separator, so it must bring its own slash:
    // "/a.png" in record 3 of lesson 12345678 becomes "lesson-12345678/records/3/a.png".
    if (!source.startsWith('/')) return undefined;
    const key = `lesson-${lesson.channel}/records/${lesson.state.activityRecordNumber}${source}`;
    const blob = blobStoreOf(this.sim).get(key);
    return blob && { size: blob.body.length, contentType: blob.contentType };
  }

  private status(channel: string, text: string): void {
    // The hub's callback knows only a channel, whose lesson may have been deleted since; the text
    // is then dropped.
    const lesson = this.lessons.get(channel);
    if (lesson) this.toPage(lesson, { type: 'status', text });
  }

  // --- the account hosts ---------------------------------------------------------

  join(req: SimRequest, station: Station): SimResponse {
    const body = jsonBody(req);
    const channel = typeof body.channel === 'string' ? body.channel : '';
    const first = station === 'china' ? '8' : '1';
    const lesson = this.lessons.get(channel);
    if (!channel.startsWith(first) || !lesson)
      return { status: 404, body: { error: 'no such channel' } };
    // Compared without conversion, so a PIN sent as a JSON number is refused even when its digits
    // are right.
    if (body.pin !== lesson.pin) return { status: 403, body: { error: 'wrong pin' } };
    const deviceId = typeof body.user_id === 'string' ? body.user_id : '';
    if (deviceId === '' || typeof body.client_name !== 'string') {
      return { status: 400, body: { error: 'user_id and client_name are needed' } };
    }
    const token = cobalia(this.sim).noteMinted('channelToken', randomId('ch-'), channel);
    // Read at the moment of the join, so changing the option later affects new tokens only. With
    // no lifetime set, the grant gets no expiresAt.
    const lifetime = this.linkOptions.get(channel)?.tokenLifetimeMs;
    this.channelGrants.set(token, {
      channel,
      deviceId,
      ...(lifetime !== undefined ? { expiresAt: performance.now() + lifetime } : {}),
    });
    const channelOrigin = this.origin('channel');
    return {
      body: {
        user_id: lesson.hostId,
        channel_rest_api: `${channelOrigin}/api/channels/${channel}/messages`,
        channel_url: `${channelOrigin}/hub/${channel}`,
        access_token: token,
      },
    };
  }

  // --- the channel host ----------------------------------------------------------

  /** The REST command endpoint: headers checked, envelope relayed to the lesson and the channel. */
  command(req: SimRequest, channel: string): SimResponse {
    // The order of the checks decides the status when several things are wrong: lesson 404,
    // content type 415, token 401, headers and envelope 400, sender 403. A refusal returns before
    // the relay, so neither the phone nor the lesson sees the command.
    const lesson = this.lessons.get(channel);
    if (!lesson) return { status: 404, body: { error: 'no such channel' } };
    if (!(req.header('content-type') ?? '').toLowerCase().startsWith('application/json')) {
      return { status: 415, body: { error: 'JSON only' } };
    }
    const grant = this.grant(bearer(req.header('authorization')));
    // A live token of another lesson is refused like an unknown one.
    if (!grant || grant.channel !== channel)
      return { status: 401, body: { error: 'bad channel token' } };
    if (req.header('x-auth-channel') !== channel)
      return { status: 400, body: { error: 'X-Auth-Channel' } };
    // The account id is not compared with anything; it only has to be there, and it goes to the
    // lesson with the command.
    const accountId = req.header('x-auth-userid') ?? '';
    if (accountId === '') return { status: 400, body: { error: 'X-Auth-UserID' } };
    const envelope = jsonBody(req);
    const arg = Array.isArray(envelope.Arguments) ? (envelope.Arguments[0] as unknown) : undefined;
    if (envelope.Target !== 'onMessage' || !isObject(arg) || typeof arg.Text !== 'string') {
      return { status: 400, body: { error: 'not an onMessage envelope' } };
    }
    let message: unknown;
    try {
      message = JSON.parse(arg.Text);
    } catch {
      return { status: 400, body: { error: 'Text is not JSON' } };
    }
    // Every command comes from the device that joined, under its device id.
    if (!isObject(message) || message.sender !== grant.deviceId || arg.Sender !== grant.deviceId) {
      return { status: 403, body: { error: 'sender is not the joined device' } };
    }
    // Relayed to the channel as the service would: the phone hears its own commands
    // (from its own sender id), Zenlo takes them.
    this.hub.send(channel, 'onMessage', [{ Sender: arg.Sender, Text: arg.Text }]);
    // Taken after the relay, so whatever the lesson sends while handling the command reaches the
    // phone behind the echo of that command.
    const entry = lesson.receive(message, accountId);
    this.status(channel, `Received ${entry.action}`);
    return { status: 202, body: '' };
  }

  // --- the core host -------------------------------------------------------------

  negotiatePointer(req: SimRequest): SimResponse {
    const userId = req.query.get('userId') ?? '';
    const unitId = req.query.get('unitId') ?? '';
    const pin = req.query.get('pin') ?? '';
    if (!bearer(req.header('authorization')) || !req.header('x-idtoken')) {
      return { status: 401, body: { error: 'tokens needed' } };
    }
    const lesson = [...this.lessons.values()].find((l) => l.unitId === unitId);
    // An unknown unit, a wrong PIN and a missing userId share one answer, so a 404 here doesn't
    // tell which of them it was.
    if (!lesson || lesson.pin !== pin || userId === '')
      return { status: 404, body: { error: 'no such unit' } };
    const token = cobalia(this.sim).noteMinted('pointerToken', randomId('pt-'), lesson.channel);
    this.pointerGrants.set(token, { unitId, memberId: userId });
    // Negotiated at the core host, but the socket lives on the channel host. Only the leading http
    // is replaced, so https becomes wss.
    const wsOrigin = this.origin('channel').replace(/^http/, 'ws');
    return { body: { url: `${wsOrigin}${POINTER_PATH}?access_token=${token}`, unitId } };
  }

  // --- upgrades ------------------------------------------------------------------

  upgradeChannel(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // An upgrade request carries only a path and query, and the URL class needs a base to parse
    // them; the host in it is never used. True means that the socket was dealt with here, a
    // refusal included, and false that the path is not ours.
    const url = new URL(req.url ?? '/', 'http://sim');
    const hub = HUB_PATH.exec(url.pathname);
    if (hub) {
      const channel = decodeURIComponent(hub[1]!);
      // Destroyed with no HTTP answer, so the client sees a broken network. The hub's 401 would
      // tell it that its token is bad.
      if (this.inOutage(channel)) socket.destroy();
      else this.hub.upgrade(req, socket, head, channel, url);
      return true;
    }
    if (url.pathname === POINTER_PATH) {
      const grant = this.pointerGrants.get(url.searchParams.get('access_token') ?? '');
      // With an unknown token there is no lesson and so no outage to test; the request goes on to
      // the pointer socket's own upgrade.
      const lesson = grant && [...this.lessons.values()].find((l) => l.unitId === grant.unitId);
      if (lesson && this.inOutage(lesson.channel)) socket.destroy();
      else this.pubsub.upgrade(req, socket, head, url);
      return true;
    }
    return false;
  }

  upgradeControl(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://sim');
    const m = PAGE_SOCKET_PATH.exec(url.pathname);
    const lesson = m ? this.lessons.get(decodeURIComponent(m[1]!)) : undefined;
    if (!lesson) return false;
    this.pageWss.handleUpgrade(req, socket, head, (ws) => {
      // A lesson can be open in several pages, and each of them gets what toPage sends. The set
      // stays in the map after its last page closes.
      const set = this.pages.get(lesson.channel) ?? new Set<WebSocket>();
      set.add(ws);
      this.pages.set(lesson.channel, set);
      ws.on('close', () => set.delete(ws));
      ws.on('message', (data) => {
        let m: unknown;
        try {
          m = JSON.parse(rawText(data));
        } catch {
          return;
        }
        if (!isObject(m)) return;
        if (m.type === 'answer') lesson.answerFromPage(m.answer, m.candidates);
        if (m.type === 'state' && lesson.state.stream)
          lesson.state.stream.pageState = String(m.state);
      });
      // An offer that came before the page opened.
      const stream = lesson.state.stream;
      // An ended stream is not offered again, so a page opened after it gets no offer until a new
      // one comes.
      if (stream && !stream.ended) {
        ws.send(
          JSON.stringify({ type: 'offer', offer: stream.offer, candidates: stream.candidates }),
        );
      }
    });
    return true;
  }

  close(): void {
    this.hub.close();
    this.pubsub.close();
    for (const set of this.pages.values()) for (const ws of set) ws.terminate();
    this.pageWss.close();
  }
}

const classrooms = new WeakMap<SimServer, Classroom>();

/** The control API's quiz: fills the lesson's quiz and tells the phone like Zenlo would. */
function startQuiz(sim: SimServer, l: SimLesson, b: Record<string, unknown>): SimResponse {
  const list = (v: unknown, fallback: unknown[]): unknown[] => (Array.isArray(v) ? v : fallback);
  // Fields of the wrong type fall back instead of giving a 400: an empty body makes a
  // single-choice text quiz with options A to D, no right answer and 60 students.
  const spec: QuizSpec = {
    type: typeof b.type === 'string' ? b.type : 'single',
    answerType: typeof b.answerType === 'string' ? b.answerType : 'text',
    answer: list(b.answer, []),
    options: list(b.options, ['A', 'B', 'C', 'D']),
    students: typeof b.students === 'number' ? b.students : 60,
    answers: Array.isArray(b.answers) ? b.answers : undefined,
    malformed: b.malformed === true,
    perGet: typeof b.perGet === 'number' ? b.perGet : undefined,
  };
  const store = blobStoreOf(sim);
  // Fixed when the quiz starts: the board goes on writing under this record even if the lesson's
  // record number changes later.
  const container = `lesson-${l.channel}/records/${l.state.activityRecordNumber}`;
  const board = new QuizBoard(spec, (path, type, body) =>
    store.put(`${container}${path}`, type, body),
  );
  // In place before the state and the announcement below are built, so that both are made from the
  // new quiz.
  l.state.quiz = {
    type: spec.type,
    open: true,
    view: 'question',
    answer: spec.answer,
    answerType: spec.answerType,
    options: spec.options,
    board,
  };
  l.send('State', l.statePayload());
  l.send('Announce.Push', l.announce());
  return { status: 201, body: { quiz: { ...spec, answers: undefined } } };
}

/** The classroom of a running stand-in (for tests and the benchmark in the same process). */
export function classroomOf(sim: SimServer): Classroom {
  // Throws where chaosOf would make a new one, because a classroom without its routes could not
  // serve anything. registerClassroom has to run on the server first.
  const c = classrooms.get(sim);
  if (!c) throw new Error('classroom stand-ins are not registered on this server');
  return c;
}

type LessonHandler = (lesson: SimLesson, req: SimRequest) => SimResponse;

export function registerClassroom(sim: SimServer): Classroom {
  const room = new Classroom(sim);
  classrooms.set(sim, room);
  // Upgraded sockets are no longer the HTTP server's to close, and an open one keeps
  // its listener from closing: end them when the stand-ins stop.
  const stop = sim.stop.bind(sim);
  // The bound original is called from inside; calling sim.stop here would call this function again
  // without end.
  sim.stop = () => {
    room.close();
    return stop();
  };

  sim.corsFor = (host, path) => room.corsFor(host, path);
  // Scripts and chaos need the channel before join has checked the body. A missing channel becomes
  // an empty string, which belongs to no lesson, and join then answers with its 404.
  const joinChannelOf = (req: SimRequest): string => {
    const c = jsonBody(req).channel;
    return typeof c === 'string' ? c : '';
  };
  sim.route('accountGlobal', 'POST', '/channel/join', (req) =>
    room.scripted(joinChannelOf(req), 'join', () => room.join(req, 'global'), req),
  );
  sim.route('accountChina', 'POST', '/channel/join', (req) =>
    room.scripted(joinChannelOf(req), 'join', () => room.join(req, 'china'), req),
  );
  sim.route('channel', 'POST', '/hub/:channel/negotiate', (req) => {
    const channel = req.params.channel!;
    // The first negotiation sends the client to the same hub with redirected=1, and the second,
    // which carries that mark, gets the normal answer. Without the mark the client would be
    // redirected over and over.
    const redirect =
      room.linkOptions.get(channel)?.redirect && req.query.get('redirected') !== '1'
        ? `${room.origin('channel')}/hub/${channel}?redirected=1`
        : undefined;
    return room.scripted(
      channel,
      'negotiate',
      () => room.hub.negotiate(req, channel, redirect),
      req,
    );
  });
  sim.route('channel', 'POST', '/api/channels/:channel/messages', (req) =>
    room.scripted(
      req.params.channel!,
      'command',
      () => room.command(req, req.params.channel!),
      req,
    ),
  );
  sim.route('core', 'GET', '/channel/v1/negotiate/member', (req) => {
    const unitId = req.query.get('unitId') ?? '';
    // Scripts and outages are keyed by channel, but this request names a unit, so the lesson is
    // looked up first. For an unknown unit the channel is empty and negotiatePointer gives the
    // 404.
    const lesson = [...room.lessons.values()].find((l) => l.unitId === unitId);
    return room.scripted(lesson?.channel ?? '', 'pointer', () => room.negotiatePointer(req), req);
  });
  sim.upgrade('channel', (req, socket, head) => room.upgradeChannel(req, socket, head));
  sim.upgrade('control', (req, socket, head) => room.upgradeControl(req, socket, head));

  // The lesson's page.
  sim.route('control', 'GET', '/lesson/new', (req) => {
    const station = req.query.get('station') === 'china' ? 'china' : 'global';
    const lesson = room.create({ station });
    // Each visit makes a lesson and then moves to that lesson's own address, so reloading the page
    // keeps the lesson.
    return { status: 302, headers: { Location: `/lesson/${lesson.channel}` }, body: '' };
  });
  sim.route('control', 'GET', '/lesson/:channel', (req) => {
    const lesson = room.lessons.get(req.params.channel!);
    if (!lesson) return { status: 404, body: 'No such lesson' };
    return {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: lessonPageHtml(lesson.channel, lesson.pin),
    };
  });

  // The control API.
  sim.route('control', 'POST', '/classroom/lessons', (req) => {
    const b = jsonBody(req);
    // A field that is missing or has an unusable value becomes undefined, which leaves the choice
    // to create.
    const lesson = room.create({
      channel: typeof b.channel === 'string' ? b.channel : undefined,
      pin: typeof b.pin === 'string' ? b.pin : undefined,
      station: b.station === 'china' ? 'china' : b.station === 'global' ? 'global' : undefined,
      classState:
        b.classState === 'Preparing' || b.classState === 'Finished' || b.classState === 'InProcess'
          ? b.classState
          : undefined,
      hostSoftwareVersion:
        typeof b.hostSoftwareVersion === 'string' ? b.hostSoftwareVersion : undefined,
    });
    const options: LinkOptions = {};
    if (typeof b.tokenLifetimeMs === 'number') options.tokenLifetimeMs = b.tokenLifetimeMs;
    if (b.bare === true) options.bare = true;
    if (b.redirect === true) options.redirect = true;
    // Set even when empty. Options outlive a deleted lesson, and a new lesson on the same channel
    // would otherwise take them over.
    room.linkOptions.set(lesson.channel, options);
    return {
      status: 201,
      body: { ...lesson.snapshot(), pageUrl: `${room.origin('control')}/lesson/${lesson.channel}` },
    };
  });

  const lessonRoute = (method: string, path: string, handler: LessonHandler): void => {
    sim.route('control', method, `/classroom/lessons/:channel${path}`, (req) => {
      const lesson = room.lessons.get(req.params.channel!);
      return lesson ? handler(lesson, req) : { status: 404, body: { error: 'no such lesson' } };
    });
  };
  // A reader passes the last seq it has seen and gets only later entries: since=12 starts at 13.
  // Text that is not a number counts as 0 and gives the whole list.
  const since = (req: SimRequest): number => Number(req.query.get('since') ?? 0) || 0;
  // Turns a performance.now() reading into milliseconds since 1970, which a test in another
  // process can compare with its own clock.
  const epoch = (at: number): number => performance.timeOrigin + at;

  lessonRoute('GET', '', (l) => ({
    body: {
      ...l.snapshot(),
      hubConnections: room.hub.count(l.channel),
      pointerSockets: room.pubsub.count(l.unitId),
    },
  }));
  lessonRoute('GET', '/commands', (l, req) => ({
    body: l.commands.filter((c) => c.seq > since(req)).map((c) => ({ ...c, atMs: epoch(c.at) })),
  }));
  lessonRoute('GET', '/pointer', (l, req) => ({
    body: l.pointerFrames
      .filter((c) => c.seq > since(req))
      .map((c) => ({ ...c, atMs: epoch(c.at) })),
  }));
  lessonRoute('POST', '/drop', (l, req) => {
    const how: DropKind = jsonBody(req).how === 'close' ? 'close' : 'kill';
    return { body: { dropped: room.hub.drop(l.channel, how) } };
  });
  lessonRoute('POST', '/script', (l, req) => {
    const b = jsonBody(req);
    const route = typeof b.route === 'string' ? b.route : '';
    // The cast below relies on this check. Entries of the list that are not objects are left out
    // there.
    if (!SCRIPTED_ROUTES.includes(route) || !Array.isArray(b.answers)) {
      return { status: 400, body: { error: 'route and answers needed' } };
    }
    room.script(l.channel, route as ScriptedRoute, b.answers.filter(isObject));
    return { body: { scripted: b.answers.length } };
  });
  lessonRoute('POST', '/link-options', (l, req) => {
    const b = jsonBody(req);
    // Works on a copy, so fields that were not posted keep their value. Null removes the token
    // lifetime, while leaving the field out keeps it.
    const now = { ...room.linkOptions.get(l.channel) };
    if (typeof b.tokenLifetimeMs === 'number') now.tokenLifetimeMs = b.tokenLifetimeMs;
    if (b.tokenLifetimeMs === null) delete now.tokenLifetimeMs;
    if (typeof b.bare === 'boolean') now.bare = b.bare;
    if (typeof b.redirect === 'boolean') now.redirect = b.redirect;
    room.linkOptions.set(l.channel, now);
    return { body: now };
  });
  lessonRoute('POST', '/restart', (l) => {
    room.restart(l);
    return { body: { restarted: true } };
  });
  lessonRoute('DELETE', '', (l) => {
    // The hub checks grants and not lessons, so without this the deleted lesson's sockets would
    // stay open and its tokens would still negotiate.
    room.restart(l);
    room.lessons.delete(l.channel);
    return { body: { deleted: true } };
  });
  lessonRoute('POST', '/outage', (l, req) => {
    // Kept between 0 and 60000: 90000 becomes 60000, and a negative number or text that is not a
    // number becomes 0.
    const ms = Math.max(0, Math.min(60_000, Number(jsonBody(req).ms) || 0));
    room.outage(l, ms);
    return { body: { outageMs: ms } };
  });
  lessonRoute('POST', '/drop-pointer', (l) => ({ body: { dropped: room.pubsub.drop(l.unitId) } }));
  lessonRoute('POST', '/offline', (l) => {
    // Sent before the flag drops, while "/online" raises the flag before it sends, so both
    // messages go out with the lesson marked online.
    l.send('ZL.Offline');
    l.online = false;
    return { body: { online: false } };
  });
  lessonRoute('POST', '/online', (l) => {
    l.online = true;
    l.send('ZL.Online');
    return { body: { online: true } };
  });
  lessonRoute('POST', '/start-class', (l) => {
    l.state.classState = 'InProcess';
    l.send('Class.Start');
    return { body: { classState: l.state.classState } };
  });
  lessonRoute('POST', '/close-class', (l) => {
    l.state.classState = 'Finished';
    l.send('Class.Close');
    return { body: { classState: l.state.classState } };
  });
  lessonRoute('POST', '/expel', (l) => {
    l.send('FuckOff');
    return { body: { expelled: true } };
  });
  lessonRoute('POST', '/refuse', (l, req) => {
    // Only an explicit false turns refusing off; an empty body turns it on.
    l.refuse = jsonBody(req).refuse !== false;
    return { body: { refuse: l.refuse } };
  });
  lessonRoute('POST', '/quiz', (l, req) => startQuiz(sim, l, jsonBody(req)));
  lessonRoute('DELETE', '/quiz', (l) => {
    // Cleared before the payload is built, so the phone is told of a lesson without a quiz.
    l.state.quiz = null;
    l.send('State', l.statePayload());
    return { body: { quiz: null } };
  });
  lessonRoute('POST', '/groups', (l, req) => {
    // Whole groups from 0 to 50: 2.9 becomes 2, 80 becomes 50 and text that is not a number 0.
    // Posting again replaces the list, so earlier scores are lost.
    const count = Math.max(0, Math.min(50, Math.trunc(Number(jsonBody(req).count)) || 0));
    l.state.scoreboard.groups = Array.from({ length: count }, (_, i) => ({
      name: `Group ${i + 1}`,
      score: 0,
    }));
    l.send('Announce.Push', l.announce());
    return { body: { groups: count } };
  });
  lessonRoute('POST', '/message', (l, req) => {
    const b = jsonBody(req);
    if (typeof b.action !== 'string') return { status: 400, body: { error: 'action needed' } };
    // Sends as the lesson's host unless told otherwise; giving the device's own id imitates the
    // echo of a phone's command. The message goes straight to the hub and changes nothing in the
    // lesson, and delivered is 0 when no phone is connected.
    const sender = typeof b.sender === 'string' ? b.sender : l.hostId;
    const text = JSON.stringify({
      action: b.action,
      sender,
      clientType: typeof b.clientType === 'string' ? b.clientType : 'ZL',
      payload: isObject(b.payload) ? b.payload : {},
    });
    return {
      body: { delivered: room.hub.send(l.channel, 'onMessage', [{ Sender: sender, Text: text }]) },
    };
  });

  return room;
}
