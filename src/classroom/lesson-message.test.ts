/*
 * Pins down the lesson message helpers as tables of inputs and expected results: the version
 * comparison, the strict message reader and the lenient reader of the connected member's id. The
 * two readers differ on bad input, where the first throws LessonMessageError and the second gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import {
  isSafetyVersion,
  LessonMessageError,
  onConnectedUserId,
  readLessonMessage,
} from './lesson-message';

describe('isSafetyVersion', () => {
  // Parts compare as numbers from the left, so 5.10 beats 5.9 although "10" sorts before "9" as
  // text; a fifth part is ignored, which makes 5.5.0.0010.7 equal to 5.5.0.0010.
  it.each([
    ['5.5.0.0010', '5.5.0.0003', true],
    ['5.5.0.0003', '5.5.0.0003', true],
    ['5.5.0.0002', '5.5.0.0003', false],
    ['5.2.0.0000', '5.5.0.0003', false],
    ['5.2.0.0000', '5.2.0.0000', true],
    ['5.5.0.0000', '5.5.0.0', true],
    ['6.0.0.0', '5.9.9.9999', true],
    ['5.10.0.0', '5.9.0.0', true],
    ['5.5.0.0010.7', '5.5.0.0010', true],
    // Not four whole numbers on either side: the feature stays off.
    ['5.5', '5.5.0.0', false],
    ['5.5.0.x', '5.5.0.0', false],
    ['', '5.5.0.0', false],
    ['5.5.0.0', '5.5.0', false],
  ])('host %s against %s is %s', (host, wanted, expected) => {
    expect(isSafetyVersion(host, wanted)).toBe(expected);
  });
});

describe('readLessonMessage', () => {
  const text = (o: unknown): string => JSON.stringify(o);

  // The null case holds because the reader falls back with ??, which an empty text would not
  // trigger.
  it('reads "Text", or "text" when "Text" is missing or null', () => {
    const msg = { action: 'State', sender: 'zl', clientType: 'ZL', payload: { mode: 'Normal' } };
    expect(readLessonMessage([{ Text: text(msg) }])).toEqual(msg);
    expect(readLessonMessage([{ Text: null, text: text(msg) }]).action).toBe('State');
  });

  it('gives "" for a missing client type and {} for a missing payload', () => {
    expect(readLessonMessage([{ Text: text({ action: 'Ack', sender: 'zl' }) }])).toEqual({
      action: 'Ack',
      sender: 'zl',
      clientType: '',
      payload: {},
    });
  });

  // The array and the number are valid JSON, so those rows get past the parse and are refused by
  // the map check after it.
  it.each([
    ['no arguments', []],
    ['a text argument', ['{"action":"x"}']],
    ['no text', [{ Sender: 'zl' }]],
    ['text that is not JSON', [{ Text: '{oops' }]],
    ['a JSON array', [{ Text: '[1,2]' }]],
    ['a JSON number', [{ Text: '7' }]],
  ])('refuses %s', (_name, args) => {
    expect(() => readLessonMessage(args)).toThrow(LessonMessageError);
  });
});

describe('onConnectedUserId', () => {
  // The bare text "device-1" is not taken as an id: a text must hold a JSON object.
  it.each([
    ['a map', [{ UserId: 'device-1' }], 'device-1'],
    ['a JSON text', ['{"UserId":"device-1"}'], 'device-1'],
    ['a number id', [{ UserId: 42 }], '42'],
    ['nothing', [], null],
    ['a null first element', [null], null],
    ['a text that is not JSON', ['device-1'], null],
    ['a JSON array text', ['["device-1"]'], null],
    ['no UserId', [{ ConnectionId: 'c' }], null],
  ])('%s', (_name, args, expected) => {
    expect(onConnectedUserId(args)).toBe(expected);
  });

  it('ignores a missing list', () => {
    expect(onConnectedUserId(undefined)).toBeNull();
  });
});
