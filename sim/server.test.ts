import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim } from './app';
import type { SimServer } from './server';

// A private instance on a random base port: this test stops it, which the shared
// instance of the run must never be. Below Linux's ephemeral range (32768 and up),
// where outgoing connections could hold the port.
const base = 20000 + Math.floor(Math.random() * 400) * 10;
let sim: SimServer;

beforeAll(async () => {
  sim = await startSim(base);
  // Adding a route after the start works, since the server looks up its route list on each
  // request.
  sim.route('accountGlobal', 'POST', '/echo/:id', (req) => ({
    body: { id: req.params.id, token: req.header('X-IDTOKEN') ?? null, body: req.json() },
  }));
});
afterAll(() => sim.stop());

describe('stand-in server', () => {
  it('answers pre-flights for any origin and requested headers', async () => {
    // The echo route takes POST only; the 204 comes from the server itself, which answers a
    // pre-flight before it looks for a route.
    const res = await fetch(`${sim.origin('accountGlobal')}/echo/1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:47299',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-idtoken, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:47299');
    expect(res.headers.get('access-control-allow-headers')).toBe('x-idtoken, content-type');
    // Sent only when the request carries an Origin, which is then echoed instead of "*".
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('routes by path parameters and reads headers in any letter case', async () => {
    const res = await fetch(`${sim.origin('accountGlobal')}/echo/abc`, {
      method: 'POST',
      headers: { 'x-IdToken': 'tok', 'Content-type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    });
    expect(await res.json()).toEqual({ id: 'abc', token: 'tok', body: { a: 1 } });
    // Routes belong to one host, so the same path on another host finds nothing.
    const other = await fetch(`${sim.origin('accountChina')}/echo/abc`, { method: 'POST' });
    expect(other.status).toBe(404);
  });

  it('logs requests per host for the control API', async () => {
    // Entries numbered up to this value are left out, so earlier tests' requests cannot show up in
    // the result.
    const since = sim.lastSeq();
    await fetch(`${sim.origin('school')}/nowhere?x=1`);
    const res = await fetch(`${sim.origin('control')}/requests?host=school&since=${since}`);
    const log = (await res.json()) as { path: string; query: string; status: number }[];
    expect(log.map((e) => [e.path, e.query, e.status])).toEqual([['/nowhere', '?x=1', 404]]);
  });

  it('shuts down cleanly from the control API', async () => {
    // The shared base is at most 23990, so this one is at most 25990, still below the ephemeral
    // range.
    const own = await startSim(base + 2000);
    await fetch(`${own.origin('control')}/shutdown`, { method: 'POST' });
    // Gives the listeners time to close; after that a fetch rejects for want of a connection
    // instead of returning a status.
    await new Promise((r) => setTimeout(r, 100));
    await expect(fetch(`${own.origin('control')}/health`)).rejects.toThrow();
  });
});
