import type { UiContext } from '../../src/app/ui-context';
import type { AlertPresenter, AlertConfig, OpenAlert } from '../../src/ui/alerts';

/** A dialog the fake presenter "shows": tests tap its buttons by their text. */
export class FakeOpenAlert implements OpenAlert {
  isOpen = true;
  readonly closed: Promise<void>;
  private resolveClosed!: () => void;

  constructor(readonly config: AlertConfig) {
    this.closed = new Promise((r) => (this.resolveClosed = r));
  }

  /** A tap on the button: its handler runs, and unless it returns false the dialog closes. */
  tap(text: string): void {
    const button = this.config.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(this.config)}`);
    if (button.handler?.() === false) return;
    void this.dismiss();
  }

  dismiss(): Promise<void> {
    if (this.isOpen) {
      this.isOpen = false;
      this.resolveClosed();
    }
    return Promise.resolve();
  }
}

/** Records every dialog it is asked to show. */
export class FakeAlerts {
  readonly shown: FakeOpenAlert[] = [];

  readonly present: AlertPresenter = (_ui: UiContext, config) => {
    const open = new FakeOpenAlert(config);
    this.shown.push(open);
    return Promise.resolve(open);
  };

  get last(): FakeOpenAlert | undefined {
    return this.shown[this.shown.length - 1];
  }
}
