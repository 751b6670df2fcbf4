import { spawnSync } from 'node:child_process';

// The chaos lesson at three fixed seeds, and at CHAOS_SEED when one is given.
const seeds = ['101', '202', '303', ...(process.env.CHAOS_SEED ? [process.env.CHAOS_SEED] : [])];
console.log(`chaos lesson at seeds ${seeds.join(', ')}`);
const r = spawnSync('npx', ['playwright', 'test', 'test/e2e/chaos.spec.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CHAOS_SEEDS: seeds.join(',') },
});
process.exit(r.status ?? 1);
