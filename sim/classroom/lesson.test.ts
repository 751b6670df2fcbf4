/*
 * Feeds commands to a SimLesson through receive() and checks what its state keeps of media and
 * text pushes. Each test builds its own lesson on an outlet whose send and toPage do nothing and
 * whose blob lookup reads a plain record of path to size, so the assertions rest on the lesson's
 * state alone.
 */
import { describe, expect, it } from 'vitest';
import { SimLesson, type LessonOutlet } from './lesson';

/**
 * A path that is a key of `stored` resolves to a JPEG of that size; other paths give undefined,
 * which the lesson records as found: false.
 */
function lesson(stored: Record<string, number>): SimLesson {
  const outlet: LessonOutlet = {
    send: () => undefined,
    toPage: () => undefined,
    findBlob: (_l, source) =>
      source in stored ? { size: stored[source]!, contentType: 'image/jpeg' } : undefined,
  };
  return new SimLesson('10000001', '1234', 'global', outlet, 'http://blob');
}

describe('the simulated lesson', () => {
  it('records each Media.Push with its items in order, found in storage or not', () => {
    const l = lesson({ '/Host/Task/2_out.jpg': 900 });
    const item = (name: string) => ({
      fileType: 'Image',
      fileName: name,
      source: `/Host/Task/${name}`,
    });
    l.receive(
      {
        action: 'Media.Push',
        payload: {
          mediaList: [item('2_out.jpg'), item('1_out.png'), { source: 5 }],
          onNewPage: true,
        },
      },
      'acc',
    );
    // The numeric source is never looked up, yet its item keeps third place.
    expect(l.state.media).toEqual([
      {
        onNewPage: true,
        items: [
          { ...item('2_out.jpg'), found: true, size: 900, contentType: 'image/jpeg' },
          { ...item('1_out.png'), found: false },
          { fileType: undefined, fileName: undefined, source: 5, found: false },
        ],
      },
    ]);
  });

  it('records each Text.Push as a note or as typing, with its text', () => {
    const l = lesson({});
    l.receive({ action: 'Text.Push', payload: { isNote: true, textList: ['a\nb'] } }, 'acc');
    l.receive({ action: 'Text.Push', payload: { isNote: false, textList: ['c'] } }, 'acc');
    expect(l.state.texts).toEqual([
      { isNote: true, textList: ['a\nb'] },
      { isNote: false, textList: ['c'] },
    ]);
  });
});
