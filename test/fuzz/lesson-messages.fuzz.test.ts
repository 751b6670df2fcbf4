/*
 * Feeds generated hub messages to a linked lesson and checks how its state reacts. Each run links
 * a new harness, delivers messages through the fake hub, advances fake time and then inspects the
 * lesson held by the provider. Three properties are covered: listed actions keep every checked
 * field of its type, foreign or unreadable messages change nothing, and unlisted actions touch
 * only the client type. The harness is shared through a module variable, so a run must link before
 * it delivers and dispose when done.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LessonState } from '../../src/classroom/lesson-state';
import { ClassState } from '../../src/classroom/link-types';
import { LESSON_SENDER, linkHarness } from '../fakes/link-harness';
import { anyJson, fuzzParams } from '../support/fuzz';

const HANDLED = [
  'ZL.Online',
  'ZL.Offline',
  'State',
  'BindingResult',
  'Announce.Push',
  'Class.Start',
  'Class.Close',
  'Ack',
  'Streaming.Operation',
  'Streaming.Answer',
  'QuizBoard.Push',
];
/**
 * Field names mixed into the payloads at both levels, so that wrong-typed values land under names
 * the lesson may look up; purely random keys would seldom match one.
 */
const KEYS = [
  'announce',
  'classState',
  'className',
  'mode',
  'content',
  'activityRecordNumber',
  'pageId',
  'groupList',
  'memberList',
  'totalOptions',
  'answerList',
  'hostSoftwareVersion',
  'unitId',
  'errorCode',
  'blobSAS',
  'operation',
  'type',
  'quiz',
];
const payload: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(
  fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 5 })),
  fc.oneof(anyJson, fc.dictionary(fc.constantFrom(...KEYS), anyJson, { maxKeys: 5 })),
  { maxKeys: 6 },
);
/**
 * Without the filter a random string could match a listed action, and the claim that nothing but
 * the client type changes would no longer apply.
 */
const unlisted = fc
  .string({ maxLength: 12 })
  .filter((a) => !HANDLED.includes(a) && a !== 'FuckOff');

type Snapshot = Record<string, unknown>;
/**
 * Reads the provider's own lesson through a cast, so the checks see the state itself and not just
 * what listeners are told.
 */
const lessonOf = (h: ReturnType<typeof linkHarness>): LessonState =>
  (h.provider as unknown as { _lesson: LessonState })._lesson;
/**
 * The JSON round trip makes a detached copy that later changes to the lesson cannot reach.
 * Undefined becomes null because JSON.stringify would otherwise drop the key, and a field that
 * vanished would compare like one that was undefined.
 */
const snapshot = (l: LessonState): Snapshot =>
  JSON.parse(JSON.stringify(l, (_k, v: unknown) => (v === undefined ? null : v))) as Snapshot;

function wellTyped(l: LessonState): void {
  expect(Object.values(ClassState)).toContain(l.classState);
  for (const k of [
    'className',
    'mode',
    'activityRecordNumber',
    'pageId',
    'hostSoftwareVersion',
    'clientType',
    'remoteMode',
  ] as const) {
    expect(typeof l[k], k).toBe('string');
  }
  for (const k of [
    'pageModeList',
    'totalOptions',
    'groupList',
    'memberList',
    'answerList',
  ] as const) {
    expect(Array.isArray(l[k]), k).toBe(true);
  }
  // typeof is 'object' for arrays as well, so they are excluded separately; null is the one
  // allowed value that is not an object.
  expect(l.content === null || (typeof l.content === 'object' && !Array.isArray(l.content))).toBe(
    true,
  );
  expect(typeof l.isHostReady).toBe('boolean');
  // A plain typeof check would accept NaN and 1.5 here; isInteger refuses both, and isFinite below
  // refuses NaN and the infinities.
  expect(Number.isInteger(l.typeIndex)).toBe(true);
  expect(Number.isFinite(l.spotlightScale)).toBe(true);
}

let h: ReturnType<typeof linkHarness>;
beforeEach(() => {
  // The tests step over 3.5 seconds after each message, so real timers would make the many runs
  // far too slow.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

async function linkedLesson(): Promise<void> {
  // Called inside each run and not in the hook, because beforeEach fires once per test while one
  // test holds many runs; a shared lesson would carry state from one run to the next.
  h = linkHarness();
  await h.link();
  await h.inProcess();
}

/** A hub message as it arrives; the text need not be a message at all. */
function deliver(sender: string, text: string): void {
  h.hubs.last.invoke('onMessage', { Sender: sender, Text: text });
}

describe('hub messages into the lesson', () => {
  it('keep every lesson field of its type, whatever they carry', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.record({ action: fc.constantFrom(...HANDLED), payload }),
            fc.record({ action: unlisted, payload }),
          ),
          { minLength: 1, maxLength: 6 },
        ),
        async (messages) => {
          await linkedLesson();
          // The messages act on one lesson in turn, and checking after each one ties a failure to
          // the message that caused it.
          for (const m of messages) {
            deliver(
              LESSON_SENDER,
              JSON.stringify({ ...m, sender: LESSON_SENDER, clientType: 'ZL' }),
            );
            // Fires the timers due within 3.5 seconds and lets promise callbacks run between them,
            // so delayed reactions are included in the check.
            await vi.advanceTimersByTimeAsync(3_500);
            wellTyped(lessonOf(h));
          }
          h.provider.dispose();
        },
      ),
      fuzzParams(60),
    );
  });

  it('from another sender, or not a message, change nothing and notify nobody', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc
            .record({
              action: fc.constantFrom(...HANDLED, 'FuckOff'),
              payload,
              sender: fc.string(),
            })
            .filter((m) => m.sender !== LESSON_SENDER)
            .map((m) => [m.sender, JSON.stringify({ ...m, clientType: 'X' })] as const),
          fc.string().map((t) => [LESSON_SENDER, t] as const),
        ),
        async ([sender, text]) => {
          await linkedLesson();
          const before = snapshot(lessonOf(h));
          let told = 0;
          // Added after linking, so notifications sent while the link was set up are not counted.
          h.provider.addListener(() => told++);
          deliver(sender, text);
          await vi.advanceTimersByTimeAsync(3_500);
          let isMessage = false;
          try {
            // Works out from the text itself whether it names the lesson sender. A random text can
            // be valid JSON: 'null' parses to null, the optional access gives undefined, and the
            // run still counts as no message.
            isMessage = (JSON.parse(text) as { sender?: unknown })?.sender === LESSON_SENDER;
          } catch {
            isMessage = false;
          }
          if (!isMessage) {
            expect(snapshot(lessonOf(h))).toEqual(before);
            expect(told).toBe(0);
          }
          h.provider.dispose();
        },
      ),
      fuzzParams(60),
    );
  });

  it('an unlisted action changes only the client type', async () => {
    await fc.assert(
      fc.asyncProperty(unlisted, payload, fc.string({ maxLength: 4 }), async (action, p, type) => {
        await linkedLesson();
        const before = snapshot(lessonOf(h));
        deliver(
          LESSON_SENDER,
          JSON.stringify({ action, sender: LESSON_SENDER, clientType: type, payload: p }),
        );
        await vi.advanceTimersByTimeAsync(3_500);
        // Comparing with the whole earlier snapshot catches a change in any other serialised
        // field. An empty client type is generated too and must be taken over as it is.
        expect(snapshot(lessonOf(h))).toEqual({ ...before, clientType: type });
        h.provider.dispose();
      }),
      fuzzParams(60),
    );
  });
});
