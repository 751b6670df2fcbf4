/*
 * Reads and writes the system clipboard through Capacitor and turns a rejection into a plain
 * result: false for a write, null for a read. Only the refused write is logged; a failed read
 * looks the same to the caller as a clipboard holding an image.
 */
import { Clipboard } from '@capacitor/clipboard';
import { logLine } from '../../core/log';
import type { ClipboardPort } from './types';

type ClipboardApi = Pick<typeof Clipboard, 'write' | 'read'>;

export class NativeClipboard implements ClipboardPort {
  constructor(private readonly api: ClipboardApi = Clipboard) {}

  async writeText(text: string): Promise<boolean> {
    try {
      await this.api.write({ string: text });
      return true;
    } catch {
      logLine('clipboard: copy refused');
      return false;
    }
  }

  async readText(): Promise<string | null> {
    try {
      const { type, value } = await this.api.read();
      // Images come back as data URLs; only text counts here.
      return type.startsWith('text/') || type === 'string' ? value : null;
    } catch {
      return null;
    }
  }
}
