/*
 * Pins down how stored remote layouts are read, refused, written, compared and copied, and how a
 * stored mode is merged with the default layout into the list of buttons. Small helpers build
 * entries and flatten a mode's map into plain arrays, so expectations compare simple values. A
 * mode can be absent, null or a map, and the cases keep these three apart throughout. The
 * composing cases work on a default layout computed for a canvas 360 wide, which their expected
 * positions depend on.
 */
import { describe, expect, it } from 'vitest';
import { buildDefaultDefStates, gridForCanvasWidth } from './canvas-geometry';
import {
  BUTTON_CATALOG,
  buttonsFingerprint,
  CACHE_MODE_KEYS,
  composeButtons,
  DEFAULT_IDS,
  LayoutBtnState,
  LayoutFormatError,
  LayoutPayload,
  PERSIST_MODE_KEYS,
} from './layout-model';

/**
 * The member order matters: the round-trip case compares JSON text, and the writer emits id, x, y,
 * visible.
 */
const entry = (id: string, x: number, y: number, visible = true) => ({ id, x, y, visible });

/** A mode's entries as plain values, in map order. */
function modeOf(p: LayoutPayload, key: string) {
  const m = p.buttons.get(key);
  // An absent mode gets a word of its own, because null is a real stored value and the two must
  // not pass for each other.
  if (m === undefined) return 'absent';
  if (m === null) return null;
  return [...m].map(([id, s]) => [id, s.x, s.y, s.visible]);
}

function defaultPayload(width = 360): LayoutPayload {
  const p = new LayoutPayload();
  // Positions follow from the width, so a case that asserts coordinates, such as chart at x 280,
  // holds only for the default of 360.
  p.buttons.set('def', buildDefaultDefStates(width, gridForCanvasWidth(width)));
  p.ensureModes(CACHE_MODE_KEYS);
  return p;
}

describe('layout JSON', () => {
  it.each([
    {
      name: 'one mode, the other null',
      text: JSON.stringify({ canvasW: 360, buttons: { m1: [entry('quiz', 10, 0)], m2: null } }),
      canvasW: 360,
      m1: [['quiz', 10, 0, true]],
      m2: null,
    },
    {
      name: 'no canvasW, no buttons',
      text: '{}',
      canvasW: null,
      m1: 'absent',
      m2: 'absent',
    },
    {
      name: 'buttons not an object counts as no modes',
      text: '{"canvasW": null, "buttons": [1, 2]}',
      canvasW: null,
      m1: 'absent',
      m2: 'absent',
    },
    {
      name: 'defaults of an entry; empty and missing ids skipped; a later duplicate wins',
      text: JSON.stringify({
        buttons: {
          m1: [
            { id: 'quiz' },
            { id: '', x: 1, y: 1, visible: true },
            { x: 2, y: 2, visible: true },
            entry('chart', 1, 2),
            entry('chart', 3.5, 4),
          ],
        },
      }),
      canvasW: null,
      m1: [
        ['quiz', 0, 0, false],
        ['chart', 3.5, 4, true],
      ],
      m2: 'absent',
    },
    {
      name: 'unknown ids and modes are kept',
      text: JSON.stringify({ buttons: { m1: [entry('laser', 5, 5)], m3: [], def: null } }),
      canvasW: null,
      m1: [['laser', 5, 5, true]],
      m2: 'absent',
    },
  ])('reads $name', ({ text, canvasW, m1, m2 }) => {
    // In the row with defaults, an entry with only an id reads as 0, 0 and hidden, and the second
    // chart (3.5, 4) replaces the first (1, 2). Rows without a mode expect 'absent', so reading
    // must not fill it in with null.
    const p = LayoutPayload.fromJsonString(text);
    expect(p.canvasW).toBe(canvasW);
    expect(modeOf(p, 'm1')).toEqual(m1);
    expect(modeOf(p, 'm2')).toEqual(m2);
  });

  // Wrong types are refused, not converted: the text "360" is no width. The leniency of the rows
  // above covers a null canvasW and a `buttons` value that is not an object, but not a malformed
  // mode or entry.
  it.each([
    ['not JSON', '{"buttons":'],
    ['not an object', '[]'],
    ['a text canvasW', '{"canvasW": "360"}'],
    ['a mode neither null nor a list', '{"buttons": {"m1": {}}}'],
    ['an entry that is not an object', '{"buttons": {"m1": [3]}}'],
    ['an id that is not a text', '{"buttons": {"m1": [{"id": 4}]}}'],
    ['a text x', '{"buttons": {"m1": [{"id": "quiz", "x": "1"}]}}'],
    ['a text visible', '{"buttons": {"m1": [{"id": "quiz", "visible": "true"}]}}'],
  ])('refuses %s', (_name, text) => {
    // Broken JSON must surface as this error class too, not as the parser's own SyntaxError.
    expect(() => LayoutPayload.fromJsonString(text)).toThrow(LayoutFormatError);
  });

  it('writes m1 then m2, visible entries only, sorted by id, members in order', () => {
    const p = new LayoutPayload(392);
    p.buttons.set(
      'm1',
      new Map([
        ['timer', new LayoutBtnState(1, 2, true)],
        ['board', new LayoutBtnState(3, 4, true)],
        ['chart', new LayoutBtnState(5, 6, false)],
      ]),
    );
    // Not among the persisted keys, so it must not appear in the text. The m2 mode was never set
    // and is still written, as null.
    p.buttons.set('def', new Map());
    expect(p.toJsonString(PERSIST_MODE_KEYS)).toBe(
      '{"canvasW":392,"buttons":{"m1":[{"id":"board","x":3,"y":4,"visible":true},' +
        '{"id":"timer","x":1,"y":2,"visible":true}],"m2":null}}',
    );
  });

  it('reads back what it writes, unknown ids included', () => {
    // Already in the written form, with visible entries sorted by id and both modes present, so
    // the text can come back unchanged. The empty m2 list must stay a list and not become null.
    const text = JSON.stringify({
      canvasW: 360.5,
      buttons: { m1: [entry('laser', 1, 2), entry('quiz', 22.5, 67.5)], m2: [] },
    });
    const p = LayoutPayload.fromJsonString(text);
    expect(p.toJsonString(PERSIST_MODE_KEYS)).toBe(text);
  });

  it('a fingerprint ignores the canvas width and the order of entries', () => {
    const a = LayoutPayload.fromJsonString(
      JSON.stringify({ canvasW: 360, buttons: { m1: [entry('a', 1, 1), entry('b', 2, 2)] } }),
    );
    const b = LayoutPayload.fromJsonString(
      JSON.stringify({ canvasW: 392, buttons: { m1: [entry('b', 2, 2), entry('a', 1, 1)] } }),
    );
    // saveIfChanged compares fingerprints to decide whether to send, so a different canvas width
    // alone does not count as an edit.
    expect(buttonsFingerprint(a)).toBe(buttonsFingerprint(b));
    b.buttons.set('m2', new Map());
    // An empty mode differs from a missing one: it stands for a layout with no buttons shown.
    expect(buttonsFingerprint(a)).not.toBe(buttonsFingerprint(b));
  });

  it('a deep copy has its own maps', () => {
    const p = LayoutPayload.fromJsonString(JSON.stringify({ buttons: { m1: [entry('a', 1, 1)] } }));
    const copy = p.deepCopy();
    // Changes an inner map as well as the outer one; a copy that shared the inner maps would lose
    // 'a' from the original. The editor's baseline relies on this while the cached layout is being
    // edited.
    copy.buttons.get('m1')!.delete('a');
    copy.buttons.set('m2', null);
    expect(modeOf(p, 'm1')).toEqual([['a', 1, 1, true]]);
    expect(p.buttons.has('m2')).toBe(false);
  });
});

describe('composing a mode', () => {
  it('no stored mode: the 18 default buttons; board, spotlight, voice and the cheat sheet wait', () => {
    const buttons = composeButtons(defaultPayload(), null);
    // The result follows the catalog's order and includes hidden buttons: 18 visible and 4 hidden
    // make 22.
    expect(buttons.map((b) => b.id)).toEqual(BUTTON_CATALOG.map((t) => t.id));
    expect(buttons.filter((b) => b.visible)).toHaveLength(18);
    expect(buttons.filter((b) => !b.visible).map((b) => b.id)).toEqual([
      'spotlight',
      'voice',
      'cheat_card',
      'board',
    ]);
    // One more than the visible count, so the size of this set is not the number of buttons shown.
    expect(DEFAULT_IDS.size).toBe(19);
  });

  it('a stored mode shows exactly its buttons; a default one left out keeps its default place', () => {
    const p = LayoutPayload.fromJsonString(
      JSON.stringify({ buttons: { m1: [entry('quiz', 100, 300), entry('laser', 0, 0)] } }),
    );
    const buttons = composeButtons(defaultPayload(), p.buttons.get('m1')!);
    const visible = buttons.filter((b) => b.visible);
    // The unknown 'laser' is kept in the payload but gives no button, since the composed list
    // comes from the catalog.
    expect(visible.map((b) => [b.id, b.x, b.y])).toEqual([['quiz', 100, 300]]);
    const chart = buttons.find((b) => b.id === 'chart')!;
    // Hidden because m1 does not list it, yet placed where the default layout has it, not at 0, 0
    // like voice below.
    expect([chart.x, chart.y, chart.visible]).toEqual([280, 0, false]);
    const voice = buttons.find((b) => b.id === 'voice')!;
    expect([voice.x, voice.y, voice.visible]).toEqual([0, 0, false]);
  });
});
