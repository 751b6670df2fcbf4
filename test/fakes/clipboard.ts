import type { ClipboardPort } from '../../src/platform/clipboard/types';

/** A clipboard the test reads; `refuse` makes every write fail as a locked-down platform would. */
export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  writes: string[] = [];
  refuse = false;

  writeText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.writes.push(text);
    this.text = text;
    return Promise.resolve(true);
  }

  readText(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
}
