import { spawnSync } from 'node:child_process';
import { ensureTestMachine } from './setup.ts';

// The whole check: types, lint, unit tests, browser tests. Every stage runs, and the
// run fails when any of them failed. A fresh machine gets its Chromium first.
const chromium = ensureTestMachine();

const stages: [string, string[]][] = [
  ['typecheck', ['npm', 'run', '--silent', 'typecheck']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['unit tests', ['npx', 'vitest', 'run']],
  ['browser tests', ['npx', 'playwright', 'test']],
];

const failed: string[] = [];
for (const [name, [cmd, ...args]] of stages) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd!, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (r.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
