import { loadEnv } from 'vite';
import { startSim } from './app';
import { parseBasePort } from './hosts';

// Reads the base port the same way the app's build does: the environment first,
// then the env file of the chosen mode.
const modeArg = process.argv.indexOf('--mode');
const mode = modeArg >= 0 ? (process.argv[modeArg + 1] ?? 'development') : 'development';
const env = loadEnv(mode, process.cwd(), 'VITE_');
const base = parseBasePort(process.env.SIM_BASE_PORT ?? env.VITE_SIM_BASE_PORT, 47100);

const sim = await startSim(base, () => process.exit(0));
console.log(`sim: stand-in servers on 127.0.0.1 ports ${base}-${base + 9} (${mode})`);

let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  void sim.stop().then(() => process.exit(0));
  // A stuck connection must not keep the process alive.
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
