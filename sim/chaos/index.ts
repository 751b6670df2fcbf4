import type { SimResponse, SimServer } from '../server';
import {
  CallCounter,
  drawEvents,
  drawFault,
  MAX_HOLD_MS,
  type ChaosEvent,
  type ChaosEventKind,
  type Fault,
} from './plan';

// A chaos run misbehaves only for what a test names as its own (accounts or clients,
// lesson channels, blob containers), so the other tests of the same stand-ins never
// meet its faults.

export interface InjectedFault {
  seed: number;
  host: string;
  path: string;
  call: number;
  fault: Fault['kind'] | ChaosEventKind;
  status?: number;
  ms?: number;
  /** The screen the run was on, as the test last named it. */
  screen: string;
  at: number;
}

export interface ChaosOptions {
  seed: number;
  /** Share of requests that meet a fault (default 0.15). */
  rate?: number;
  keys?: string[];
  channels?: string[];
  containers?: string[];
  /** Length of the run over which the events are spread; none when absent. */
  spanMs?: number;
}

export interface ChaosScope {
  keys?: readonly string[];
  channel?: string;
  container?: string;
}

export class ChaosRun {
  readonly seed: number;
  readonly rate: number;
  readonly keys: Set<string>;
  readonly channels: Set<string>;
  readonly containers: Set<string>;
  readonly events: ChaosEvent[];
  readonly injected: InjectedFault[] = [];
  screen = 'start';
  /** App tokens issued before this moment (ms) count as expired for the run's accounts. */
  appTokensBefore = 0;
  private readonly counter = new CallCounter();
  readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly id: number,
    o: ChaosOptions,
    private readonly print: (line: string) => void = () => {},
  ) {
    this.seed = o.seed;
    this.rate = o.rate ?? 0.15;
    this.keys = new Set(o.keys ?? []);
    this.channels = new Set(o.channels ?? []);
    this.containers = new Set(o.containers ?? []);
    this.events = o.spanMs ? drawEvents(o.seed, o.spanMs) : [];
  }

  covers(scope: ChaosScope): boolean {
    return (
      (scope.keys?.some((k) => this.keys.has(k)) ?? false) ||
      (scope.channel !== undefined && this.channels.has(scope.channel)) ||
      (scope.container !== undefined && this.containers.has(scope.container))
    );
  }

  /** The fault of this request, logged when there is one. */
  draw(host: string, path: string): Fault | null {
    const call = this.counter.next(host, path);
    const fault = drawFault(this.seed, host, path, call, this.rate);
    if (fault) {
      this.note({
        host,
        path,
        call,
        fault: fault.kind,
        ...('status' in fault ? { status: fault.status } : {}),
        ...('ms' in fault ? { ms: fault.ms } : {}),
      });
    }
    return fault;
  }

  note(e: Omit<InjectedFault, 'seed' | 'screen' | 'at'>): void {
    const entry: InjectedFault = { ...e, seed: this.seed, screen: this.screen, at: Date.now() };
    this.injected.push(entry);
    this.print(
      `chaos: seed=${entry.seed} host=${entry.host} path=${entry.path} call=${entry.call} fault=${entry.fault}` +
        (entry.status !== undefined ? ` status=${entry.status}` : '') +
        (entry.ms !== undefined ? ` ms=${entry.ms}` : ''),
    );
  }
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.min(ms, MAX_HOLD_MS)));

/** The answer a fault gives; a hold or stall goes on to the real answer by itself. */
export async function answerWith(
  fault: Fault,
  real: () => SimResponse | Promise<SimResponse>,
): Promise<SimResponse> {
  return { ...(await faultAnswer(fault, real)), fault: fault.kind };
}

async function faultAnswer(
  fault: Fault,
  real: () => SimResponse | Promise<SimResponse>,
): Promise<SimResponse> {
  switch (fault.kind) {
    case 'status':
      return { status: fault.status, body: { error: 'chaos' } };
    case 'nonJson':
      return {
        status: fault.status,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: fault.body,
      };
    case 'cut':
      return { cut: true };
    case 'refuse':
      return {
        status: fault.status,
        headers: { 'Content-Type': 'application/xml', 'x-ms-error-code': 'ChaosFailure' },
        body: '<?xml version="1.0" encoding="utf-8"?><Error><Code>ChaosFailure</Code></Error>',
      };
    case 'hold':
    case 'stall':
      await sleep(fault.ms);
      return real();
  }
}

/** The chaos runs of one stand-in process. */
export class SimChaos {
  readonly runs = new Map<number, ChaosRun>();
  private nextId = 1;

  start(o: ChaosOptions): ChaosRun {
    const run = new ChaosRun(this.nextId++, o, (line) => console.log(line));
    this.runs.set(run.id, run);
    return run;
  }

  stop(id: number): ChaosRun | undefined {
    const run = this.runs.get(id);
    if (!run) return undefined;
    run.timers.forEach(clearTimeout);
    this.runs.delete(id);
    return run;
  }

  runFor(scope: ChaosScope): ChaosRun | undefined {
    for (const run of this.runs.values()) if (run.covers(scope)) return run;
    return undefined;
  }

  /** The fault of a request in the scope of a run, or null. */
  draw(scope: ChaosScope, host: string, path: string): Fault | null {
    return this.runFor(scope)?.draw(host, path) ?? null;
  }
}

const all = new WeakMap<SimServer, SimChaos>();

export function chaosOf(sim: SimServer): SimChaos {
  let c = all.get(sim);
  if (!c) {
    c = new SimChaos();
    all.set(sim, c);
  }
  return c;
}
