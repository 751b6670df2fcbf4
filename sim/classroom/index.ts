// The lesson channel's stand-ins and the simulated lessons: "/channel/join" on both
// fixed account hosts, the SignalR hub and the REST command endpoint on the channel
// host, the pointer's Web PubSub socket, its negotiation at the core service, the
// lessons' pages, and the control API that tests drive them with.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SimHostName } from '../hosts';
import type { SimRequest, SimResponse, SimServer } from '../server';
import { SimHub, type ChannelGrant, type DropKind } from './hub';
import { SimLesson, type LessonOutlet, type LessonState, type Station } from './lesson';
import { lessonPageHtml } from './page';
import { SimPubSub, type PointerGrant } from './pubsub';
import { bearer, randomDigits, randomId, rawText } from './tokens';

const HUB_PATH = /^\/hub\/([^/]+)$/;
const PAGE_SOCKET_PATH = /^\/classroom\/lessons\/([^/]+)\/page-socket$/;
const POINTER_PATH = '/client/hubs/pointer';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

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

export class Classroom implements LessonOutlet {
  readonly lessons = new Map<string, SimLesson>();
  private readonly channelGrants = new Map<string, ChannelGrant>();
  private readonly pointerGrants = new Map<string, PointerGrant>();
  private readonly pages = new Map<string, Set<WebSocket>>();
  private readonly pageWss = new WebSocketServer({ noServer: true });
  readonly hub: SimHub;
  readonly pubsub: SimPubSub;

  constructor(private readonly sim: SimServer) {
    this.hub = new SimHub(
      (token) => (token ? this.channelGrants.get(token) : undefined),
      (info) => this.status(info.channel, `Phone ${info.deviceId} connected to the hub`),
    );
    this.pubsub = new SimPubSub(
      (token) => (token ? this.pointerGrants.get(token) : undefined),
      (frame) => {
        const lesson = [...this.lessons.values()].find(
          (l) => frame.group === `channel:${l.unitId}:inbox`,
        );
        if (!lesson) return;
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

  create(wanted: NewLesson = {}): SimLesson {
    const station: Station =
      wanted.station ?? (wanted.channel?.startsWith('8') ? 'china' : 'global');
    let channel = wanted.channel;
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
    const text = JSON.stringify({ action, sender: lesson.hostId, clientType: 'ZL', payload });
    this.hub.send(lesson.channel, 'onMessage', [{ Sender: lesson.hostId, Text: text }], deviceId);
  }

  toPage(lesson: SimLesson, message: Record<string, unknown>): void {
    const text = JSON.stringify(message);
    for (const ws of this.pages.get(lesson.channel) ?? []) ws.send(text);
  }

  private status(channel: string, text: string): void {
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
    if (body.pin !== lesson.pin) return { status: 403, body: { error: 'wrong pin' } };
    const deviceId = typeof body.user_id === 'string' ? body.user_id : '';
    if (deviceId === '' || typeof body.client_name !== 'string') {
      return { status: 400, body: { error: 'user_id and client_name are needed' } };
    }
    const token = randomId('ch-');
    this.channelGrants.set(token, { channel, deviceId });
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
    const lesson = this.lessons.get(channel);
    if (!lesson) return { status: 404, body: { error: 'no such channel' } };
    if (!(req.header('content-type') ?? '').toLowerCase().startsWith('application/json')) {
      return { status: 415, body: { error: 'JSON only' } };
    }
    const grant = this.channelGrants.get(bearer(req.header('authorization')) ?? '');
    if (!grant || grant.channel !== channel)
      return { status: 401, body: { error: 'bad channel token' } };
    if (req.header('x-auth-channel') !== channel)
      return { status: 400, body: { error: 'X-Auth-Channel' } };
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
    if (!lesson || lesson.pin !== pin || userId === '')
      return { status: 404, body: { error: 'no such unit' } };
    const token = randomId('pt-');
    this.pointerGrants.set(token, { unitId, memberId: userId });
    const wsOrigin = this.origin('channel').replace(/^http/, 'ws');
    return { body: { url: `${wsOrigin}${POINTER_PATH}?access_token=${token}`, unitId } };
  }

  // --- upgrades ------------------------------------------------------------------

  upgradeChannel(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://sim');
    const hub = HUB_PATH.exec(url.pathname);
    if (hub) {
      this.hub.upgrade(req, socket, head, decodeURIComponent(hub[1]!), url);
      return true;
    }
    if (url.pathname === POINTER_PATH) {
      this.pubsub.upgrade(req, socket, head, url);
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

/** The classroom of a running stand-in (for tests and the benchmark in the same process). */
export function classroomOf(sim: SimServer): Classroom {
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
  sim.stop = () => {
    room.close();
    return stop();
  };

  sim.route('accountGlobal', 'POST', '/channel/join', (req) => room.join(req, 'global'));
  sim.route('accountChina', 'POST', '/channel/join', (req) => room.join(req, 'china'));
  sim.route('channel', 'POST', '/hub/:channel/negotiate', (req) =>
    room.hub.negotiate(req, req.params.channel!),
  );
  sim.route('channel', 'POST', '/api/channels/:channel/messages', (req) =>
    room.command(req, req.params.channel!),
  );
  sim.route('core', 'GET', '/channel/v1/negotiate/member', (req) => room.negotiatePointer(req));
  sim.upgrade('channel', (req, socket, head) => room.upgradeChannel(req, socket, head));
  sim.upgrade('control', (req, socket, head) => room.upgradeControl(req, socket, head));

  // The lesson's page.
  sim.route('control', 'GET', '/lesson/new', (req) => {
    const station = req.query.get('station') === 'china' ? 'china' : 'global';
    const lesson = room.create({ station });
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
  const since = (req: SimRequest): number => Number(req.query.get('since') ?? 0) || 0;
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
  lessonRoute('POST', '/drop-pointer', (l) => ({ body: { dropped: room.pubsub.drop(l.unitId) } }));
  lessonRoute('POST', '/offline', (l) => {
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
    l.refuse = jsonBody(req).refuse !== false;
    return { body: { refuse: l.refuse } };
  });
  lessonRoute('POST', '/message', (l, req) => {
    const b = jsonBody(req);
    if (typeof b.action !== 'string') return { status: 400, body: { error: 'action needed' } };
    const sender = typeof b.sender === 'string' ? b.sender : l.hostId;
    const text = JSON.stringify({
      action: b.action,
      sender,
      clientType: 'ZL',
      payload: isObject(b.payload) ? b.payload : {},
    });
    return {
      body: { delivered: room.hub.send(l.channel, 'onMessage', [{ Sender: sender, Text: text }]) },
    };
  });

  return room;
}
