import { spawnSync } from 'node:child_process';

// The fuzzing suites, long, at a random seed (or FUZZ_SEED to replay one).
const seed = process.env.FUZZ_SEED
  ? Number(process.env.FUZZ_SEED)
  : Math.floor(Math.random() * 2 ** 31);
const scale = process.env.FUZZ_SCALE ?? '50';
console.log(`fuzz: seed ${seed}, ${scale}x the runs of npm test`);
const r = spawnSync('npx', ['vitest', 'run', 'test/fuzz', '--testTimeout=1800000'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_SEED: String(seed), FUZZ_SCALE: scale },
});
if (r.status !== 0) {
  console.error(`fuzz: failed at seed ${seed} (replay: FUZZ_SEED=${seed} npm run fuzz)`);
  process.exit(1);
}
