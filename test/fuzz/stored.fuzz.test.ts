/*
 * Checks that damaged stored text cannot break its readers, in two parts. The first gives
 * generated notification data to readContent and compares the links it returns with a count made
 * independently. The second puts odd text under one preference key, opens the stores over it and
 * reads everything through both facades. It then writes a flag and inspects the text that reached
 * the fake disk.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FlagConfig } from '../../src/core/preferences/flag-config';
import { SettingPreference } from '../../src/core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../src/core/preferences/share-preference-util';
import { readContent } from '../../src/notifications/notification-data';
import { FakePreferences } from '../fakes/preferences';
import { openStores } from '../fakes/stores';
import { anyJson, fuzzParams, notJson } from '../support/fuzz';

/**
 * Urls of several schemes and the empty string are mixed with values that are not strings at all,
 * and every key can be missing.
 */
const action = fc.record(
  {
    type: fc.oneof(fc.constantFrom('link', 'click'), anyJson),
    label: fc.oneof(fc.string({ maxLength: 8 }), anyJson),
    url: fc.oneof(
      fc.constantFrom(
        'https://www.cobalia.example/a',
        'http://x.example/',
        'javascript:alert(1)',
        'data:text/html,x',
        'file:///etc/passwd',
        'orvio5://x',
        '',
      ),
      anyJson,
    ),
    tokenbindtype: anyJson,
    quicklogin: anyJson,
  },
  { requiredKeys: [] },
);
/**
 * Three kinds of text: objects of roughly the right shape, valid JSON of another shape, and text
 * that is not JSON.
 */
const dataText = fc.oneof(
  fc
    .record(
      {
        img: fc.oneof(fc.array(anyJson, { maxLength: 4 }), anyJson),
        action: fc.oneof(fc.array(fc.oneof(action, anyJson), { maxLength: 5 }), anyJson),
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
  anyJson.map((v) => JSON.stringify(v)),
  notJson,
);

describe("a notification's data on the detail page", () => {
  it('never throws, and keeps every well-formed entry', () => {
    fc.assert(
      fc.property(dataText, (data) => {
        const content = readContent(data);
        for (const img of content.images) expect(typeof img).toBe('string');
        for (const a of [...content.links, ...content.buttons]) {
          expect(typeof a.url).toBe('string');
          expect(typeof a.label).toBe('string');
        }
        // A well-formed link entry is never lost because another one was malformed.
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          // Text that does not parse has no entries to count; the run has already shown that
          // reading it does not throw.
          return;
        }
        // The optional access covers the text 'null', which parses without error but has no
        // properties.
        const list = (parsed as { action?: unknown })?.action;
        if (!Array.isArray(list)) return;
        // Counts on types alone and ignores what the url says. For [{ type: 'link', label: 'a',
        // url: '' }, 5, { type: 'link', label: 3, url: 'x' }] the count is 1, so readContent must
        // return exactly one link.
        const good = list.filter(
          (a) =>
            typeof a === 'object' &&
            a !== null &&
            (a as { type?: unknown }).type === 'link' &&
            typeof (a as { label?: unknown }).label === 'string' &&
            typeof (a as { url?: unknown }).url === 'string',
        );
        expect(content.links).toHaveLength(good.length);
      }),
      fuzzParams(1500),
    );
  });
});

/** A stored text as the platform store keeps it, for a key of the given type. */
const malformed = (type: 'text' | 'bool' | 'int' | 'list'): fc.Arbitrary<string> =>
  fc.oneof(
    notJson,
    anyJson.map((v) => JSON.stringify({ t: type, v })),
    anyJson.map((v) => JSON.stringify(v)),
    fc
      .constantFrom('text', 'bool', 'int', 'real', 'list', 'nope')
      .map((t) => JSON.stringify({ t, v: 'x' })),
  );

/**
 * Pairs each key with the type it is read as. The stored text is generated for a type chosen
 * independently, so a key read as a number may well hold a boolean.
 */
const TYPED_KEYS: [string, 'text' | 'bool' | 'int' | 'list'][] = [
  ['locale', 'text'],
  ['deviceId', 'text'],
  ['flagConfig', 'text'],
  ['isSetPw', 'bool'],
  ['reminderNotToday', 'int'],
  ['remindSetExtendInfoTime', 'int'],
  ['_first_time_app', 'bool'],
  ['name', 'text'],
  ['version_number', 'text'],
  ['allPoint', 'int'],
  ['todayPoint', 'int'],
];

/**
 * Decides whether a raw text is valid for the key's type, as the generator sometimes produces
 * valid text by chance. { t: 'int', v: 3 } passes for 'int'; v: 2.5 or a different t fails. The
 * text 'null' makes the property access throw, and the catch turns that into false.
 */
function wellFormed(raw: string, type: string): boolean {
  try {
    const o = JSON.parse(raw) as { t?: unknown; v?: unknown };
    if (o.t !== type) return false;
    if (type === 'text') return typeof o.v === 'string';
    if (type === 'bool') return typeof o.v === 'boolean';
    if (type === 'int') return Number.isInteger(o.v);
    return Array.isArray(o.v) && o.v.every((x) => typeof x === 'string');
  } catch {
    return false;
  }
}

/** Every typed reader of the two facades. */
function readAll(): void {
  const user = SharePreferenceUtil.getInstance();
  // Getters of a class are not enumerable, so Object.keys would miss them; the own property names
  // include them, and getters added later are picked up as well.
  for (const name of Object.getOwnPropertyNames(SharePreferenceUtil.prototype)) {
    const d = Object.getOwnPropertyDescriptor(SharePreferenceUtil.prototype, name);
    // Looking at the descriptor first means that methods are not touched. Reading the property
    // runs the getter, and its value is discarded.
    if (d?.get) void (user as unknown as Record<string, unknown>)[name];
  }
  // Here the getters are static, so the class object itself is searched and not its prototype.
  for (const name of Object.getOwnPropertyNames(SettingPreference)) {
    const d = Object.getOwnPropertyDescriptor(SettingPreference, name);
    if (d?.get) void (SettingPreference as unknown as Record<string, unknown>)[name];
  }
  for (const flag of [0, 1, 2, 3] as FlagConfig[]) SettingPreference.getFlagConfig(flag);
}

describe('malformed stored preferences', () => {
  it('start the stores, read as absent, leave the other keys, and are written well-formed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...TYPED_KEYS),
        fc.constantFrom('text', 'bool', 'int', 'list').chain((t) => malformed(t)),
        fc.oneof(fc.constant(null), fc.string({ maxLength: 6 })),
        async ([key, type], raw, flagText) => {
          // The four readers are wrapped in functions, so only the one picked by type is run.
          const typedOf = (store: Awaited<ReturnType<typeof openStores>>['store']): unknown =>
            ({
              text: () => store.getText(key),
              bool: () => store.getBool(key),
              int: () => store.getInt(key),
              list: () => store.getList(key),
            })[type]();
          // What the key reads as when nothing was stored for it.
          const absent = typedOf((await openStores()).store);
          const disk = new FakePreferences();
          disk.data.set(key, raw);
          // A valid neighbour that must survive: one damaged key may not cost the others their
          // values.
          disk.data.set('dismissedUpdateVersion', JSON.stringify({ t: 'text', v: '9.9.9' }));
          // When flagConfig is itself the key under test, writing here would replace the raw text
          // just placed.
          if (flagText !== null && key !== 'flagConfig') {
            disk.data.set('flagConfig', JSON.stringify({ t: 'text', v: flagText }));
          }
          const { store } = await openStores(disk);
          expect(() => readAll()).not.toThrow();
          // The key's typed reader gives its absent value unless the text is well-formed.
          if (!wellFormed(raw, type)) expect(typedOf(store)).toEqual(absent);
          expect(store.getText('dismissedUpdateVersion')).toBe('9.9.9');
          SettingPreference.setFlagConfig(true, FlagConfig.isSaveIMG);
          // The disk is read directly afterwards, so the write has to be finished first.
          await store.flush();
          const written = JSON.parse(disk.data.get('flagConfig')!) as { t: string; v: string };
          expect(written.t).toBe('text');
          // Whatever flag text was there before, the rewritten one may hold nothing but 0, 1 and
          // x. A stored 'ab' must not survive in the new value.
          expect(written.v).toMatch(/^[01x]*$/);
          expect(SettingPreference.getFlagConfig(FlagConfig.isSaveIMG)).toBe(true);
        },
      ),
      fuzzParams(300),
    );
  });
});
