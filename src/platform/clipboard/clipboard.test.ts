/*
 * Runs one contract against the browser, Android and fake clipboards: text written is read back,
 * and a refusal gives false or null, never a throw. Each rig function builds an adapter over its
 * own in-memory text and returns it with a switch that turns refusal on. The later groups cover
 * what only one adapter does, namely the browser's text area fallback and the type check on
 * Android reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../test/fakes/clipboard';
import { NativeClipboard } from './native';
import type { ClipboardPort } from './types';
import { WebClipboard } from './web';

/** One in-memory clipboard behind each adapter, with a switch that makes it refuse. */
interface Rig {
  port: ClipboardPort;
  /**
   * One way only: nothing turns refusal off again, so each test makes its own rig.
   */
  refuse(): void;
}

function webRig(): Rig {
  let held = '';
  let refused = false;
  const clipboard = {
    writeText: (t: string) => {
      if (refused) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      held = t;
      return Promise.resolve();
    },
    readText: () => (refused ? Promise.reject(new DOMException('denied')) : Promise.resolve(held)),
  } as unknown as Clipboard;
  // The selection fallback fails as well once refused, so the port must report it.
  const doc = {
    body: { appendChild: vi.fn() },
    // Holds just what the selection fallback touches on its text area.
    createElement: () => ({ style: {}, setAttribute: vi.fn(), select: vi.fn(), remove: vi.fn() }),
    execCommand: () => false,
  } as unknown as Document;
  return { port: new WebClipboard({ clipboard }, doc), refuse: () => (refused = true) };
}

/**
 * Keeps the text in a closure and answers reads as "text/plain", which the adapter's type check
 * lets through.
 */
function nativeRig(): Rig {
  let held = '';
  let refused = false;
  const api = {
    write: (o: { string?: string }) => {
      if (refused) return Promise.reject(new Error('no clipboard service'));
      held = o.string ?? '';
      return Promise.resolve();
    },
    read: () =>
      refused
        ? Promise.reject(new Error('no clipboard service'))
        : Promise.resolve({ type: 'text/plain', value: held }),
  };
  return { port: new NativeClipboard(api), refuse: () => (refused = true) };
}

function fakeRig(): Rig {
  const fake = new FakeClipboard();
  return {
    port: fake,
    // Drops the text as well, because the contract expects null from a read after a refusal.
    refuse: () => {
      fake.refuse = true;
      fake.text = null;
    },
  };
}

describe.each([
  ['browser', webRig],
  ['Android', nativeRig],
  ['fake', fakeRig],
])('%s clipboard contract', (_name, make) => {
  it('reads back what it wrote, line breaks and CJK included', async () => {
    const { port } = make();
    await expect(port.writeText('統計\n12.3K')).resolves.toBe(true);
    await expect(port.readText()).resolves.toBe('統計\n12.3K');
  });

  it('reports a refusal instead of throwing', async () => {
    const rig = make();
    rig.refuse();
    // In the browser rig the async write rejects first and execCommand then returns false, so this
    // false comes from the fallback.
    await expect(rig.port.writeText('x')).resolves.toBe(false);
    await expect(rig.port.readText()).resolves.toBeNull();
  });
});

describe('browser clipboard fallback', () => {
  it('copies through a selected text area when the async API is missing', async () => {
    const area = { value: '', style: {}, setAttribute: vi.fn(), select: vi.fn(), remove: vi.fn() };
    const doc = {
      body: { appendChild: vi.fn() },
      createElement: () => area,
      execCommand: vi.fn(() => true),
    } as unknown as Document;
    // The empty navigator has no clipboard, so the true can only be the result of execCommand.
    await expect(new WebClipboard({} as Navigator, doc).writeText('abc')).resolves.toBe(true);
    expect(area.value).toBe('abc');
    expect(area.select).toHaveBeenCalled();
    // The text area must not stay behind in the page after the copy.
    expect(area.remove).toHaveBeenCalled();
  });
});

describe('Android clipboard', () => {
  it('writes the text as a string item and ignores images on read', async () => {
    const write = vi.fn(() => Promise.resolve());
    // The value is not empty, so the null below comes from the type "image/png" and not from a
    // lack of content.
    const read = () => Promise.resolve({ type: 'image/png', value: 'data:image/png;base64,AA' });
    const port = new NativeClipboard({ write, read });
    await port.writeText('id 1700000001');
    expect(write).toHaveBeenCalledWith({ string: 'id 1700000001' });
    await expect(port.readText()).resolves.toBeNull();
  });
});
