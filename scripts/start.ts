import { spawn, type ChildProcess } from 'node:child_process';
import { loadEnv } from 'vite';
import { appPort, parseBasePort } from '../sim/hosts.ts';

// `npm start`: the stand-in servers and the Vite dev server side by side.
const env = loadEnv('development', process.cwd(), 'VITE_');
const base = parseBasePort(process.env.SIM_BASE_PORT ?? env.VITE_SIM_BASE_PORT, 47100);
const children: ChildProcess[] = [];

function run(cmd: string, args: string[]): ChildProcess {
  const child = spawn(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, SIM_BASE_PORT: String(base) },
  });
  // A child killed by a signal has a null code, which is reported as "signal" and counts as exit
  // code 1.
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${cmd} ${args.join(' ')} ended (${code ?? 'signal'}); stopping.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code: number): void {
  // Set before the kills, so the exits they cause are not taken for failures that would call stop
  // again.
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'sim/main.ts', '--mode', 'development']);
run('npx', ['vite', '--mode', 'development', '--clearScreen', 'false']);

setTimeout(() => {
  const url = `http://localhost:${appPort(base)}/`;
  console.log(`\n  Orvio 5 is running against the local stand-in servers.`);
  console.log(
    `  Open ${url} in a phone-sized window (360 x 690, e.g. Chromium's device toolbar).\n`,
  );
}, 1500).unref();
