import type { ReactNode } from 'react';
import { AppNavigator } from '../../src/app/navigator';
import { OverlayTracker, type ToastOptions, type UiContext } from '../../src/app/ui-context';
import type { DialogSpec } from '../../src/ui/dialog-host';

/** A dialog the fake "shows": its content, rendered with a close the test can watch. */
export interface FakeDialog {
  spec: DialogSpec;
  content: ReactNode;
  closed: boolean;
  close(actionId?: string): void;
}

/** Records what a screen's logic asks of the UI; alerts close at once unless held. */
export class FakeUi implements UiContext {
  readonly toasts: string[] = [];
  readonly toastOptions: (ToastOptions | undefined)[] = [];
  readonly alerts: string[] = [];
  readonly dialogs: FakeDialog[] = [];
  /** Every show and hide of the overlay, as "show:<label>" and "hide". */
  readonly loading: string[] = [];
  readonly overlays = new OverlayTracker();

  constructor(readonly navigator: AppNavigator = new AppNavigator()) {}

  get loadingShown(): boolean {
    return (
      this.loading.filter((l) => l !== 'hide').length >
      this.loading.filter((l) => l === 'hide').length
    );
  }

  toast(message: string, options?: ToastOptions): void {
    this.toasts.push(message);
    this.toastOptions.push(options);
  }

  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }

  dialog(spec: DialogSpec): Promise<string | undefined> {
    return new Promise((resolve) => {
      const d: FakeDialog = {
        spec,
        content: null,
        closed: false,
        close: (id) => {
          if (d.closed) return;
          d.closed = true;
          resolve(id);
        },
      };
      d.content =
        typeof spec.content === 'function' ? spec.content((id) => d.close(id)) : spec.content;
      this.dialogs.push(d);
    });
  }

  showLoading(label?: string): void {
    this.loading.push(`show:${label ?? ''}`);
  }

  hideLoading(): void {
    this.loading.push('hide');
  }
}
