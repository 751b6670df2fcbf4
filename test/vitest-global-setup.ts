import { loadEnv } from 'vite';
import { startSim } from '../sim/app';
import { parseBasePort } from '../sim/hosts';
import type { SimServer } from '../sim/server';

let sim: SimServer | undefined;

/** One stand-in instance for the whole Vitest run, on the test build's base port. */
export async function setup(): Promise<void> {
  const env = loadEnv('test', process.cwd(), 'VITE_');
  const base = parseBasePort(process.env.SIM_BASE_PORT ?? env.VITE_SIM_BASE_PORT, 47200);
  sim = await startSim(base);
}

export async function teardown(): Promise<void> {
  await sim?.stop();
}
