import { logLine } from '../../core/log';
import type { ClipboardPort } from './types';

type ClipboardNavigator = Pick<Navigator, 'clipboard'>;
type CopyDocument = Pick<Document, 'createElement' | 'body' | 'execCommand'>;

/**
 * The async Clipboard API; where it is missing or refuses (an insecure origin, an older WebView),
 * a selected off-screen text area copied the old way.
 */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly nav: ClipboardNavigator = navigator,
    private readonly doc: CopyDocument = document,
  ) {}

  async writeText(text: string): Promise<boolean> {
    try {
      if (this.nav.clipboard && typeof this.nav.clipboard.writeText === 'function') {
        await this.nav.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused: the fallback below may still be allowed.
    }
    return this.copyBySelection(text);
  }

  async readText(): Promise<string | null> {
    try {
      if (!this.nav.clipboard || typeof this.nav.clipboard.readText !== 'function') return null;
      return await this.nav.clipboard.readText();
    } catch {
      return null;
    }
  }

  private copyBySelection(text: string): boolean {
    let area: HTMLTextAreaElement | undefined;
    try {
      area = this.doc.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.top = '-1000px';
      area.style.opacity = '0';
      this.doc.body.appendChild(area);
      area.select();
      return this.doc.execCommand('copy');
    } catch {
      logLine('clipboard: copy refused');
      return false;
    } finally {
      area?.remove();
    }
  }
}
