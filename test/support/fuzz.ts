// Shared settings and inputs of the fuzzing suites. `npm test` runs them at a fixed
// seed and a bounded number of runs; `npm run fuzz` sets FUZZ_SEED and FUZZ_SCALE for a
// long run at a random seed.
import fc from 'fast-check';

const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : 22;
const scale = process.env.FUZZ_SCALE ? Math.max(1, Number(process.env.FUZZ_SCALE)) : 1;

/** fast-check settings for a suite: `runs` cases in `npm test`, more in a long run. */
export function fuzzParams<T>(runs: number): fc.Parameters<T> {
  return { seed, numRuns: runs * scale, endOnFailure: true };
}

/** Per-case time limit of the async suites: a case that hangs fails. */
export const CASE_TIMEOUT_MS = 2_000;

/** A value nested `depth` levels deep in lists and objects. */
function deep(depth: number, leaf: unknown): unknown {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

/** Any JSON value, with the odd huge, deep and edge-number ones. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
  { weight: 1, arbitrary: fc.integer({ min: 50, max: 3000 }).map((d) => deep(d, 1)) },
  { weight: 1, arbitrary: fc.constant('x'.repeat(200_000)) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      1e308,
      -1e308,
      Number.MAX_SAFE_INTEGER + 2,
      -0,
      0.5,
      -1,
      '',
      '0',
      'true',
      'null',
      '[]',
      '{}',
    ),
  },
);

/**
 * An object shaped like `sample` (its keys), with values of wrong types, keys left
 * out and keys added.
 */
export function shapedLike(sample: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(sample);
  return fc
    .record({
      values: fc.array(fc.oneof(anyJson, fc.constantFrom(...Object.values(sample), null)), {
        minLength: keys.length,
        maxLength: keys.length,
      }),
      drop: fc.array(fc.boolean(), { minLength: keys.length, maxLength: keys.length }),
      extra: fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }),
    })
    .map(({ values, drop, extra }) => {
      const o: Record<string, unknown> = { ...extra };
      keys.forEach((k, i) => {
        if (!drop[i]) o[k] = values[i];
      });
      return o;
    });
}

/** Texts that are not JSON, or are JSON broken off. */
export const notJson: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    '<html><body>502 Bad Gateway</body></html>',
    '{"a":',
    '[1,2',
    'undefined',
    'NaN',
    '\u0000',
    "{'a':1}",
  ),
  fc.string().filter((s) => {
    try {
      JSON.parse(s);
      return false;
    } catch {
      return true;
    }
  }),
);

/** An answer body: JSON of any shape, or a text that is not JSON. */
export const anyBody: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: notJson },
);

export const anyStatus: fc.Arbitrary<number> = fc.constantFrom(
  200,
  200,
  200,
  201,
  204,
  400,
  401,
  403,
  404,
  409,
  429,
  500,
  502,
  503,
);
