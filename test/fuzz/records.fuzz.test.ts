/*
 * Collects each exported class with a static fromJson from a fixed set of record modules and feeds
 * it generated bodies. A reader may return a record or throw JsonShapeError; anything else it
 * throws fails the test. Bodies are modelled on the keys the record itself writes, so the
 * generated values land on fields it reads. The scan finishes before the tests are declared,
 * because it supplies their table.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../src/core/http/json';
import { anyJson, fuzzParams, shapedLike } from '../support/fuzz';

// Every record the service clients read from an answer body. A reader either gives a
// record or refuses the body with JsonShapeError, whatever the body holds.
const modules: Record<string, () => Promise<Record<string, unknown>>> = {
  'account/records/profile-extend-content': () =>
    import('../../src/account/records/profile-extend-content'),
  'account/records/profile-resp': () => import('../../src/account/records/profile-resp'),
  'classroom/link-types': () => import('../../src/classroom/link-types'),
  'classroom/remote/layout-model': () => import('../../src/classroom/remote/layout-model'),
  'core/ai/ai-job-models': () => import('../../src/core/ai/ai-job-models'),
  'core/api/records': () => import('../../src/core/api/records'),
  'core/stations': () => import('../../src/core/stations'),
  'core/tokens/access-token-helper': () => import('../../src/core/tokens/access-token-helper'),
  'core/tokens/id-token-resp': () => import('../../src/core/tokens/id-token-resp'),
  'home/records/ket': () => import('../../src/home/records/ket'),
  'home/records/veritor': () => import('../../src/home/records/veritor'),
  'notifications/notification-data': () => import('../../src/notifications/notification-data'),
  'notifications/notify': () => import('../../src/notifications/notify'),
};

type Reader = { name: string; fromJson: (json: unknown) => unknown };

async function readers(): Promise<[string, Reader][]> {
  const out: [string, Reader][] = [];
  for (const [file, load] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(await load())) {
      // Classes are functions at run time, so this keeps those with a static reader and passes
      // over enums, constants and plain helpers.
      if (
        typeof value === 'function' &&
        typeof (value as Partial<Reader>).fromJson === 'function'
      ) {
        // The module path goes into the title, so classes of the same name in two modules stay
        // distinguishable.
        out.push([`${file} ${name}`, value as unknown as Reader]);
      }
    }
  }
  return out;
}

/** The keys a record writes, as a model of the body it reads. */
function sampleOf(reader: Reader): Record<string, unknown> {
  try {
    // An empty body yields a record of defaults, and writing that back shows its keys. A record
    // without toJson serves as its own model.
    const r = reader.fromJson({}) as { toJson?: () => unknown };
    const json = typeof r?.toJson === 'function' ? r.toJson() : r;
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  } catch {
    // A reader that refuses an empty body gives no model, so its bodies are built from an empty
    // sample and from random dictionaries.
    return {};
  }
}

function readsOrRefuses(reader: Reader, body: unknown): void {
  try {
    reader.fromJson(body);
  } catch (err) {
    if (!(err instanceof JsonShapeError)) {
      // The new error names the reader, and cause keeps the original with its stack.
      throw new Error(`${reader.name}.fromJson threw ${String(err)}`, { cause: err });
    }
  }
}

/**
 * Awaited at module level because it.each needs its rows while the tests are being declared,
 * before any hook or test body runs.
 */
const all = await readers();

describe('the records of answer bodies', () => {
  it('finds the readers', () => {
    // Guards the table: if the scan found nothing, the parameterised test below would have no rows
    // and nothing would be reported as failing.
    expect(all.length).toBeGreaterThan(20);
  });

  it('refuses a notification action or a layout of the wrong shape as a shape error', async () => {
    const { NotificationAction } = await import('../../src/notifications/notification-data');
    const { LayoutFormatError } = await import('../../src/classroom/remote/layout-model');
    expect(() => NotificationAction.fromJson({ type: 5 })).toThrow(JsonShapeError);
    // The layout error has to be a subclass, since readsOrRefuses accepts errors by instanceof.
    expect(new LayoutFormatError('x')).toBeInstanceOf(JsonShapeError);
  });

  it.each(all)('%s reads a record or throws JsonShapeError', (_name, reader) => {
    const sample = sampleOf(reader);
    fc.assert(
      fc.property(
        fc.oneof(shapedLike(sample), fc.dictionary(fc.string({ maxLength: 6 }), anyJson)),
        (body) => readsOrRefuses(reader, body),
      ),
      fuzzParams(150),
    );
  });
});
