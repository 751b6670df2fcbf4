/*
 * Pins down how one JSON object becomes a notification and how that becomes a store row again.
 * Each case spreads a shared set of fields and adds or spoils a few keys, so a failure points at
 * the rule for that key. Reading accepts two shapes, and the key names present decide which one
 * applies.
 */
import { describe, expect, it } from 'vitest';
import { Notify } from './notify';

/**
 * The key and the read flag are left out on purpose: their names choose the branch in fromJson, so
 * each case supplies its own.
 */
const fields = {
  sender: 'Zenlo',
  title: 't',
  body: 'b',
  eventId: 'e',
  eventName: 'n',
  data: '',
  ts: 100,
};

describe('Notify.fromJson', () => {
  it.each([
    ['a server object', { ...fields, index: 'k', isRead: true }, ['k', true, 1, null]],
    ['a store row', { ...fields, indexKey: 'k', isOpened: 0, id: 3 }, ['k', false, 0, 3]],
    [
      'a read flag that is not a boolean',
      { ...fields, index: 'k', isRead: 'yes' },
      ['k', false, 0, null],
    ],
    [
      'both key names',
      { ...fields, index: 'i', indexKey: 'k', isRead: false },
      ['i', false, 0, null],
    ],
  ])('reads %s', (_n, json, [key, read, opened, id]) => {
    const n = Notify.fromJson(json);
    expect([n.indexKey, n.isRead, n.isOpened, n.id]).toEqual([key, read, opened, id]);
  });

  it('reads a null text as empty', () => {
    // Null passes because the required-key check asks whether a key is present, not whether it has
    // a value.
    expect(Notify.fromJson({ ...fields, title: null, index: 'k', isRead: false }).title).toBe('');
  });

  it('names the object when a key is missing', () => {
    const { eventName: _, ...rest } = fields;
    expect(() => Notify.fromJson({ ...rest, index: 'k', isRead: false })).toThrow(
      /^-----Invalid JSON: .*-----$/,
    );
  });

  it.each([
    ['a text time stamp', { ts: '100' }],
    ['a fractional time stamp', { ts: 1.5 }],
    ['a number sender', { sender: 1 }],
    ['a number title', { title: 2 }],
    ['a text row number', { id: '1' }],
  ])('fails for %s', (_n, bad) => {
    // The bad field is spread last so that it overrides the good one.
    expect(() => Notify.fromJson({ ...fields, index: 'k', isRead: false, ...bad })).toThrow();
  });

  it('writes the nine store columns, never "id" or "isRead"', () => {
    const row = Notify.fromJson({ ...fields, index: 'k', isRead: true }).toMap();
    expect(Object.keys(row)).toEqual([
      'indexKey',
      'sender',
      'title',
      'body',
      'eventId',
      'eventName',
      'data',
      'ts',
      'isOpened',
    ]);
    // With "isRead" left out of the row, this number alone carries the read state into the store.
    expect(row.isOpened).toBe(1);
  });
});
