/**
 * Runs a page's first load once, after the first frame. StrictMode mounts twice: the
 * first mount's pending run is cancelled, and a run that happened is not repeated.
 */
export class OnceAfterFrame {
  private cancel: (() => void) | undefined;
  private done = false;

  constructor(
    private readonly afterFrame: (callback: () => void) => () => void,
    private readonly run: () => void,
  ) {}

  start(): void {
    if (this.done) return;
    this.cancel = this.afterFrame(() => {
      this.done = true;
      this.run();
    });
  }

  stop(): void {
    this.cancel?.();
  }
}
