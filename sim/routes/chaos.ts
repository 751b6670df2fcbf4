/*
 * Runs the timed side of chaos runs and the control routes that start, widen, label, read and stop
 * them. Starting a run yields a list of drawn events, and each goes on a timer that later calls
 * `fire`. That function acts on the classroom or the blob store and notes on the run what it did.
 * The routes and the timers share the same run object, so a change of scope reaches events that
 * have not fired yet.
 */
import { chaosOf, type ChaosRun } from '../chaos';
import type { ChaosEvent } from '../chaos/plan';
import { bodyObject } from '../cobalia/guard';
import type { Classroom } from '../classroom';
import type { SimRequest, SimResponse, SimServer } from '../server';
import { blobStoreOf } from './blob';

/** How long a chaos run's SAS clock stays past every expiry. */
const SAS_EXPIRY_MS = 5_000;

/**
 * Drops what doesn't fit instead of failing: `["a", 3]` gives `["a"]`, and a missing or non-array
 * value gives `[]`.
 */
function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function body(req: SimRequest): Record<string, unknown> {
  return bodyObject(req) ?? {};
}

/** Fires one of the run's drawn events on every lesson and container of the run. */
function fire(sim: SimServer, room: Classroom, run: ChaosRun, e: ChaosEvent): void {
  const blob = blobStoreOf(sim);
  // The channels are read when the event fires, not when the run starts; one without a lesson is
  // skipped and notes nothing.
  for (const channel of run.channels) {
    const lesson = room.lessons.get(channel);
    if (!lesson) continue;
    const note = (path: string): void =>
      run.note({ host: 'channel', path, call: 0, fault: e.kind });
    switch (e.kind) {
      case 'hubDrop':
        room.hub.drop(channel, 'kill');
        note(`/hub/${channel}`);
        break;
      case 'pointerDrop':
        room.pubsub.drop(lesson.unitId);
        note(`/pointer/${lesson.unitId}`);
        break;
      case 'restart':
        room.restart(lesson);
        note(`/hub/${channel}`);
        break;
      case 'channelTokenExpiry':
        room.expireChannelTokens(channel);
        note(`/hub/${channel}`);
        break;
      case 'sasExpiry':
        // Channel `a1` means container `lesson-a1`: its signatures count as expired until the
        // timer below restores the clock 5000 ms later.
        blob.expire(`lesson-${channel}`);
        run.timers.push(setTimeout(() => blob.unexpire(`lesson-${channel}`), SAS_EXPIRY_MS));
        run.note({ host: 'blob', path: `/lesson-${channel}`, call: 0, fault: e.kind });
        break;
      case 'appTokenExpiry':
        break;
    }
  }
  // Handled once, outside the loop, because it concerns no single lesson; it applies even when the
  // run has no channels.
  if (e.kind === 'appTokenExpiry') {
    run.appTokensBefore = Date.now();
    run.note({ host: 'account', path: '/token', call: 0, fault: e.kind });
  }
}

/**
 * The control API of chaos runs: a run starts with a seed and names what is its own
 * (account or client ids, lesson channels, blob containers); its log replays it.
 */
export function registerChaos(sim: SimServer, room: Classroom): void {
  const chaos = chaosOf(sim);
  const runOf = (req: SimRequest): ChaosRun | undefined => chaos.runs.get(Number(req.params.id));
  const missing: SimResponse = { status: 404, body: { error: 'no such chaos run' } };

  sim.route('control', 'POST', '/chaos', (req) => {
    const b = body(req);
    // The finite check matters because JSON such as `1e999` parses to Infinity, which is still a
    // number.
    if (typeof b.seed !== 'number' || !Number.isFinite(b.seed)) {
      return { status: 400, body: { error: 'seed needed' } };
    }
    const run = chaos.start({
      seed: b.seed,
      rate: typeof b.rate === 'number' ? b.rate : undefined,
      keys: strings(b.keys),
      channels: strings(b.channels),
      containers: strings(b.containers),
      spanMs: typeof b.spanMs === 'number' ? b.spanMs : undefined,
    });
    // `atMs` is used as a delay counted from this request.
    for (const e of run.events) {
      run.timers.push(setTimeout(() => fire(sim, room, run, e), e.atMs));
    }
    return { status: 201, body: { id: run.id, seed: run.seed, events: run.events } };
  });

  sim.route('control', 'POST', '/chaos/:id/scope', (req) => {
    const run = runOf(req);
    if (!run) return missing;
    const b = body(req);
    strings(b.keys).forEach((k) => run.keys.add(k));
    strings(b.channels).forEach((c) => run.channels.add(c));
    strings(b.containers).forEach((c) => run.containers.add(c));
    return { status: 204 };
  });

  sim.route('control', 'POST', '/chaos/:id/screen', (req) => {
    const run = runOf(req);
    if (!run) return missing;
    const screen = body(req).screen;
    // A value that isn't a string leaves the earlier screen in place, and the answer is still 204.
    if (typeof screen === 'string') run.screen = screen;
    return { status: 204 };
  });

  sim.route('control', 'GET', '/chaos/:id/log', (req) => {
    const run = runOf(req);
    return run ? { body: run.injected } : missing;
  });

  sim.route('control', 'DELETE', '/chaos/:id', (req) => {
    const run = chaos.stop(Number(req.params.id));
    return run ? { body: run.injected } : missing;
  });
}
