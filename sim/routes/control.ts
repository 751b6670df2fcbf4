import { SIM_HOSTS, type SimHostName } from '../hosts';
import type { SimServer } from '../server';

/** The control API that tests use to look inside the stand-ins. */
export function registerControl(sim: SimServer, onShutdown: () => void): void {
  sim.route('control', 'GET', '/health', () => ({ body: { ok: true, basePort: sim.basePort } }));

  sim.route('control', 'GET', '/origins', () => ({
    body: Object.fromEntries(
      (Object.keys(SIM_HOSTS) as SimHostName[]).map((h) => [h, sim.origin(h)]),
    ),
  }));

  sim.route('control', 'GET', '/requests', (req) => {
    const host = req.query.get('host') as SimHostName | null;
    const since = req.query.get('since');
    return {
      body: sim
        .requests({
          host: host && host in SIM_HOSTS ? host : undefined,
          path: req.query.get('path') ?? undefined,
          since: since ? Number(since) : undefined,
        })
        // The control API's own traffic is noise for the tests that read the log.
        .filter((e) => e.host !== 'control'),
    };
  });

  sim.route('control', 'GET', '/seq', () => ({ body: { seq: sim.lastSeq() } }));

  sim.route('control', 'DELETE', '/requests', () => {
    sim.clearLog();
    return { status: 204 };
  });

  sim.route('control', 'POST', '/shutdown', () => {
    setTimeout(onShutdown, 10);
    return { status: 202, body: { stopping: true } };
  });
}
