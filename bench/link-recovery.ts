// The link's way back from hub drops and outages, beside a baseline in a second lesson
// of the same stand-ins: a bare SignalR client with the app's reconnect delays that
// posts the app's own MemberBinding after each reconnection and counts as linked at
// its BindingResult. Both lessons are hit at the same moment.
import * as signalR from '@microsoft/signalr';
import type { Classroom } from '../sim/classroom';
import type { SimLesson } from '../sim/classroom/lesson';
import { HUB_RETRY_DELAYS_MS } from '../src/classroom/hub-connection';
import { ClassState } from '../src/classroom/link-types';
import type { RemoteControlProvider } from '../src/classroom/remote-control-provider';
import {
  buildEnvelope,
  buildMessage,
  buildPayload,
  commandHeaders,
  SendAction,
  type BindingIdentity,
} from '../src/classroom/send-action';
import { newPair, RelinkWatch, type Pair } from './recovery-stats';
import { until } from './support';

export interface RecoveryPlan {
  drops: number;
  outages: number;
  outageMs: number;
  /** After the drop or the outage's end: past it, an event counts as unrecovered. */
  limitMs: number;
}

interface JoinAnswer {
  user_id: string;
  channel_rest_api: string;
  channel_url: string;
  access_token: string;
}

class BaselineLink {
  readonly watch = new RelinkWatch();
  linked = false;
  private readonly hub: signalR.HubConnection;

  private constructor(
    private readonly lesson: SimLesson,
    private readonly link: JoinAnswer,
    private readonly teacher: BindingIdentity,
  ) {
    this.hub = new signalR.HubConnectionBuilder()
      // In Node the client takes `ws` for its WebSocket, as the app's link does.
      .withUrl(link.channel_url, { accessTokenFactory: () => link.access_token })
      .withAutomaticReconnect([...HUB_RETRY_DELAYS_MS])
      .configureLogging(signalR.LogLevel.None)
      .build();
    this.hub.on('onMessage', (arg: unknown) => this.onMessage(arg));
    this.hub.onreconnecting(() => this.set(false));
    this.hub.onclose(() => this.set(false));
    this.hub.onreconnected(() => void this.bind());
  }

  /** Joins the lesson as the app would, connects and binds. */
  static async open(
    joinUrl: string,
    lesson: SimLesson,
    teacher: BindingIdentity,
  ): Promise<BaselineLink> {
    const res = await fetch(joinUrl, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({
        client_name: teacher.name,
        user_id: teacher.deviceId,
        pin: lesson.pin,
        channel: lesson.channel,
      }),
    });
    if (res.status !== 200) throw new Error(`baseline join: HTTP ${res.status}`);
    const b = new BaselineLink(lesson, (await res.json()) as JoinAnswer, teacher);
    await b.start();
    return b;
  }

  /** A start; after the client gave up, only this brings it back. */
  async start(): Promise<void> {
    if (this.hub.state !== signalR.HubConnectionState.Disconnected) return;
    await this.hub.start();
    await this.bind();
  }

  stop(): Promise<void> {
    return this.hub.stop();
  }

  private set(linked: boolean): void {
    this.linked = linked;
    this.watch.seen(linked, performance.now());
  }

  /** The app's binding, byte for byte but the timestamp, posted by a bare fetch. */
  private async bind(): Promise<void> {
    const t = this.teacher;
    const message = buildMessage(
      SendAction.MemberBinding,
      t.deviceId,
      Date.now(),
      false,
      buildPayload(SendAction.MemberBinding, {}, t),
    );
    try {
      const res = await fetch(this.link.channel_rest_api, {
        method: 'POST',
        headers: commandHeaders(this.lesson.channel, t.sub, this.link.access_token),
        body: JSON.stringify(buildEnvelope(t.deviceId, message)),
      });
      await res.arrayBuffer();
    } catch {
      // A post cut by an outage: the next reconnection binds again.
    }
  }

  private onMessage(arg: unknown): void {
    const text = (arg as { Text?: unknown } | null)?.Text;
    if (typeof text !== 'string') return;
    let m: { action?: unknown; sender?: unknown; payload?: { errorCode?: unknown } };
    try {
      m = JSON.parse(text) as typeof m;
    } catch {
      return;
    }
    if (m.action === 'BindingResult' && m.sender === this.link.user_id) {
      this.set(m.payload?.errorCode === 0);
    }
  }
}

/**
 * Runs the drops (one after the other, each once both are linked again) and then the
 * outages on a fresh app link and a baseline, and tallies each client's time back.
 */
export async function measureRecovery(o: {
  room: Classroom;
  joinUrl: string;
  teacher: BindingIdentity;
  newProvider: () => RemoteControlProvider;
  plan: RecoveryPlan;
}): Promise<{ drop: Pair; outage: Pair }> {
  const { room, plan } = o;
  const appLesson = room.create();
  const baseLesson = room.create();
  const provider = o.newProvider();
  const appWatch = new RelinkWatch();
  provider.addListener(() => appWatch.seen(provider.isSignalRLink, performance.now()));
  await provider.joinLesson(appLesson.channel, appLesson.pin, { toast: () => {} });
  const baseline = await BaselineLink.open(o.joinUrl, baseLesson, o.teacher);
  try {
    // In process, so that the app's own loop would take over if the hub gave up.
    await until(
      () =>
        provider.isSignalRLink && baseline.linked && provider.classState === ClassState.InProcess,
    );

    const run = async (pair: Pair, hit: () => { app: number; baseline: number }) => {
      const from = hit();
      appWatch.arm(from.app);
      baseline.watch.arm(from.baseline);
      const [app, base] = await Promise.all([
        appWatch.back(plan.limitMs),
        baseline.watch.back(plan.limitMs),
      ]);
      pair.app.add(app);
      pair.baseline.add(base);
      // A baseline that gave up is started again, so the next event still has two sides.
      await baseline.start().catch(() => {});
    };

    const drop = newPair();
    for (let i = 0; i < plan.drops; i++) {
      await run(drop, () => {
        // The socket cut first is heard first: each side goes first every other time.
        const order = i % 2 === 0 ? [appLesson, baseLesson] : [baseLesson, appLesson];
        const t0 = performance.now();
        for (const l of order) room.hub.drop(l.channel, 'kill');
        return { app: t0, baseline: t0 };
      });
    }
    const outage = newPair();
    for (let i = 0; i < plan.outages; i++) {
      await run(outage, () => {
        if (i % 2 === 0) {
          const app = room.outage(appLesson, plan.outageMs);
          return { app, baseline: room.outage(baseLesson, plan.outageMs) };
        }
        const baseline = room.outage(baseLesson, plan.outageMs);
        return { app: room.outage(appLesson, plan.outageMs), baseline };
      });
    }
    return { drop, outage };
  } finally {
    await baseline.stop();
  }
}
