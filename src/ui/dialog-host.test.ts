/*
 * Checks how dialog content is resolved and how closing a dialog settles the promise that opening
 * it returned.
 */
import { describe, expect, it } from 'vitest';
import { DialogHostState, dialogContent } from './dialog-host';

describe('dialog content', () => {
  it('content that is a function gets the close of its own dialog', async () => {
    const host = new DialogHostState();
    let close: ((id?: string) => void) | undefined;
    const result = host.open({
      content: (c) => {
        close = c;
        return 'body';
      },
      actions: [],
      dismissible: false,
    });
    // The content function runs only inside dialogContent, so this call must come before close is
    // used; until then it is undefined.
    expect(dialogContent(host.dialogs[0]!)).toBe('body');
    close!('cancel');
    expect(await result).toBe('cancel');
    expect(host.dialogs).toHaveLength(0);
  });

  it('plain content shows as it is', () => {
    const host = new DialogHostState();
    void host.open({ content: 'note', actions: [], dismissible: true });
    expect(dialogContent(host.dialogs[0]!)).toBe('note');
  });
});
