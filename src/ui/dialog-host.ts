import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier';

export interface DialogAction {
  id: string;
  label: string;
  /**
   * primary: filled in the brand colour; text: a plain text button; strong: bold primary text;
   * outlined: white with a grey outline and grey text (the quiet half of a confirm pair).
   */
  look?: 'primary' | 'text' | 'strong' | 'outlined';
  /**
   * Runs on the tap before the dialog closes; resolving to false keeps it open (a step that
   * could not go ahead, the teacher may try again).
   */
  handler?: () => boolean | void | Promise<boolean | void>;
}

/**
 * plain: the app's white card; accent: the card with rounded corners and a thin brand-colour
 * outline, its actions sharing the row in equal widths; bare: no card at all, the content
 * draws its own (celebrations, carousels).
 */
export type DialogFrame = 'plain' | 'accent' | 'bare';

export interface DialogSpec {
  title?: string;
  /** An ionicons icon shown before the title, in the brand colour. */
  icon?: string;
  /** A function gets the dialog's close, for content that carries its own buttons. */
  content: ReactNode | ((close: (actionId?: string) => void) => ReactNode);
  actions: DialogAction[];
  /** Whether a tap outside (or back) closes it without an action. */
  dismissible: boolean;
  /** The plain card unless given. */
  frame?: DialogFrame;
  testId?: string;
}

export interface OpenDialog {
  readonly key: number;
  readonly spec: DialogSpec;
  close(actionId: string | undefined): void;
}

/** What a dialog shows: its content, given the dialog's own close when it asks for it. */
export function dialogContent(d: OpenDialog): ReactNode {
  const { content } = d.spec;
  return typeof content === 'function' ? content((id) => d.close(id)) : content;
}

/** The app's own dialogs (title with icon, free content, styled actions), newest on top. */
export class DialogHostState extends ChangeNotifier {
  private list: OpenDialog[] = [];
  private nextKey = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.list;
  }

  /** Opens a dialog; resolves with the chosen action's id, or undefined when dismissed. */
  open(spec: DialogSpec, onOpen?: (d: OpenDialog) => void): Promise<string | undefined> {
    return new Promise((resolve) => {
      const d: OpenDialog = {
        key: this.nextKey++,
        spec,
        close: (actionId) => {
          if (!this.list.includes(d)) return;
          this.list = this.list.filter((x) => x !== d);
          this.notifyListeners();
          resolve(actionId);
        },
      };
      this.list = [...this.list, d];
      this.notifyListeners();
      onOpen?.(d);
    });
  }
}
