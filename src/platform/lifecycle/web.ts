import type { AppLifecyclePort } from './types';

/** In a browser the page coming back into view stands for the app resuming. */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(private readonly doc: Document = document) {}

  onResume(callback: () => void): () => void {
    const onChange = (): void => {
      if (this.doc.visibilityState === 'visible') callback();
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }

  onAppUrl(): () => void {
    // A browser's callbacks are pages of the app's origin (public/callback/).
    return () => undefined;
  }
}
