// The lesson link against the stand-in classroom, in one process so every time is on
// one clock (performance.now): join to connected, command latency from the push method
// to its arrival at the simulated lesson next to a bare `fetch` of the same envelope
// and headers, and the pointer socket's rate and largest gap over 10 s of a 33 ms loop.
// Then the way back from 50 hub drops and 50 outages of 5 s beside a bare SignalR
// baseline (link-recovery.ts): about 11 minutes, nearly all of it the hub's reconnect
// schedule; BENCH_RECOVERY_EVENTS sets a smaller count of each for a quick look.
// Runs its own stand-ins on SIM_BASE_PORT (default 47400).
import { performance } from 'node:perf_hooks';
import { classroomOf } from '../sim/classroom';
import { randomId, unsignedJwt } from '../sim/classroom/tokens';
import { simOrigin } from '../sim/hosts';
import { SignalRLinkState, WebsocketLinkState } from '../src/classroom/link-types';
import { RemoteControlProvider } from '../src/classroom/remote-control-provider';
import {
  buildEnvelope,
  buildMessage,
  commandHeaders,
  SendAction,
} from '../src/classroom/send-action';
import { SettingPreference } from '../src/core/preferences/setting-preference';
import { SharePreferenceUtil } from '../src/core/preferences/share-preference-util';
import { realLinkProvider } from '../test/support/real-link';
import { measureRecovery } from './link-recovery';
import { recoveryLines } from './recovery-stats';
import { benchSim, until } from './support';

const JOINS = 20;
const COMMANDS = 500;
const WARM_UP = 30;
const POINTER_MS = 10_000;
const POINTER_TICK_MS = 33;
const RELINKS = 10;
/** Announce.Ask 1 s after binding, State.Get 500 ms after the announce. */
const FIXED_WAITS_MS = 1500;
const RECOVERY_EVENTS = Number(process.env.BENCH_RECOVERY_EVENTS) || 50;
const OUTAGE_MS = 5000;
/** Past the hub's whole schedule (0, 2, 10, 30 s) and a few of the app's own 3 s ticks. */
const RECOVERY_LIMIT_MS = 60_000;

const print = console.log.bind(console);
// The app logs every command; the lines are still built, just not printed.
console.log = () => {};

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}
const sortNum = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);
const fmt = (n: number): string => n.toFixed(3);

const { sim, base } = await benchSim(47400);
const room = classroomOf(sim);
const providers: RemoteControlProvider[] = [];
try {
  const user = SharePreferenceUtil.getInstance();
  const sub = randomId('acct-');
  const name = 'Bench Teacher';
  user.setIdToken(unsignedJwt({ sub, name }));
  user.setAccessToken(unsignedJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  const deviceId = randomId('device-');
  SettingPreference.setDeviceId(deviceId);
  SettingPreference.setCoreServiceUrl(simOrigin(base, 'core'));

  const newProvider = (): RemoteControlProvider => {
    const p = realLinkProvider();
    providers.push(p);
    return p;
  };
  const ui = { toast: () => {} };

  // Join to connected, and to the first lesson state with the fixed waits taken out.
  const toConnected: number[] = [];
  const toState: number[] = [];
  let provider!: RemoteControlProvider;
  let lessonChannel = '';
  for (let i = 0; i < JOINS; i++) {
    const lesson = room.create();
    provider = newProvider();
    lessonChannel = lesson.channel;
    const t0 = performance.now();
    await provider.joinLesson(lesson.channel, lesson.pin, ui);
    await until(() => provider.signalRLinkState === SignalRLinkState.connected);
    toConnected.push(performance.now() - t0);
    await until(() => provider.pageId !== '');
    toState.push(performance.now() - t0 - FIXED_WAITS_MS);
    if (i < JOINS - 1) {
      await provider.signOutLink();
      provider.dispose();
    }
  }
  const lesson = room.lessons.get(lessonChannel)!;
  await until(() => provider.websocketLinkState === WebsocketLinkState.connected);

  // Command latency: push method against a bare fetch of the same post, interleaved.
  let arrival: ((at: number) => void) | undefined;
  lesson.commandListeners.add((e) => {
    if (e.action === 'PartyTime') arrival?.(e.at);
  });
  const nextArrival = (): Promise<number> => new Promise((r) => (arrival = r));
  const link = provider.channelLink;
  const bareFetch = (): Promise<Response> =>
    fetch(link.channelRestApi, {
      method: 'POST',
      headers: commandHeaders(provider.channel, sub, link.accessToken),
      body: JSON.stringify(
        buildEnvelope(
          deviceId,
          buildMessage(SendAction.PartyTime, deviceId, Date.now(), false, {}),
        ),
      ),
    });
  const viaPush: number[] = [];
  const viaFetch: number[] = [];
  const timePush = async (): Promise<number> => {
    const arrived = nextArrival();
    const t0 = performance.now();
    const pushed = provider.pushPartyTimeAction();
    const ms = (await arrived) - t0;
    await pushed;
    return ms;
  };
  const timeFetch = async (): Promise<number> => {
    const arrived = nextArrival();
    const t0 = performance.now();
    const posted = bareFetch();
    const ms = (await arrived) - t0;
    await (await posted).text();
    return ms;
  };
  for (let i = 0; i < WARM_UP + COMMANDS; i++) {
    // Alternating which goes first keeps either from always following the other.
    let push: number;
    let bare: number;
    if (i % 2 === 0) {
      push = await timePush();
      bare = await timeFetch();
    } else {
      bare = await timeFetch();
      push = await timePush();
    }
    if (i >= WARM_UP) {
      viaPush.push(push);
      viaFetch.push(bare);
    }
  }

  // The pointer socket: its own 33 ms loop for 10 s.
  const arrivals: number[] = [];
  lesson.pointerListeners.add((e) => arrivals.push(e.at));
  let step = 0;
  const loop = setInterval(() => {
    step++;
    void provider.pushRemotePointerSet({ x: Math.sin(step / 10), y: Math.cos(step / 10) });
  }, POINTER_TICK_MS);
  await new Promise((r) => setTimeout(r, POINTER_MS));
  clearInterval(loop);
  await new Promise((r) => setTimeout(r, 200));
  let largestGap = 0;
  for (let i = 1; i < arrivals.length; i++)
    largestGap = Math.max(largestGap, arrivals[i]! - arrivals[i - 1]!);
  const span = arrivals.length > 1 ? arrivals[arrivals.length - 1]! - arrivals[0]! : POINTER_MS;
  const fps = ((arrivals.length - 1) / span) * 1000;

  // A restarted channel service: from the restart to linked again, with no new scan.
  const relinks: number[] = [];
  for (let i = 0; i < RELINKS; i++) {
    const t0 = performance.now();
    room.restart(lesson);
    await until(() => !provider.isSignalRLink);
    await until(() => provider.isSignalRLink, 20_000);
    relinks.push(performance.now() - t0);
  }

  // The way back from drops and outages, on a fresh link beside the baseline's.
  const recovery = await measureRecovery({
    room,
    joinUrl: `${simOrigin(base, 'accountGlobal')}/channel/join`,
    teacher: { sub, name, idToken: user.idToken, appAccessToken: user.accessToken, deviceId },
    newProvider,
    plan: {
      drops: RECOVERY_EVENTS,
      outages: RECOVERY_EVENTS,
      outageMs: OUTAGE_MS,
      limitMs: RECOVERY_LIMIT_MS,
    },
  });

  const push = sortNum(viaPush);
  const bare = sortNum(viaFetch);
  print(`join_to_connected_median_ms: ${fmt(percentile(sortNum(toConnected), 50))}`);
  print(`join_to_state_less_fixed_waits_median_ms: ${fmt(percentile(sortNum(toState), 50))}`);
  print(`command_push_median_ms: ${fmt(percentile(push, 50))}`);
  print(`command_push_p95_ms: ${fmt(percentile(push, 95))}`);
  print(`command_fetch_median_ms: ${fmt(percentile(bare, 50))}`);
  print(`command_fetch_p95_ms: ${fmt(percentile(bare, 95))}`);
  print(`pointer_frames: ${arrivals.length}`);
  print(`pointer_frames_per_s: ${fps.toFixed(2)}`);
  print(`pointer_largest_gap_ms: ${fmt(largestGap)}`);
  print(`relink_after_restart_ms: ${fmt(percentile(sortNum(relinks), 50))}`);
  for (const line of recoveryLines(recovery.drop, recovery.outage, OUTAGE_MS)) print(line);
  print(`command_latency_ratio_p95: ${(percentile(push, 95) / percentile(bare, 95)).toFixed(3)}`);
  print(
    `command_latency_ratio_median: ${(percentile(push, 50) / percentile(bare, 50)).toFixed(3)}`,
  );
} finally {
  for (const p of providers) {
    await p.signOutLink();
    p.dispose();
  }
  await sim.stop();
}
