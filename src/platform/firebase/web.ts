import type { FirebaseConfig, FirebasePort } from './types';

/**
 * The JS SDK's core, on the web and in the Android WebView alike. Loaded on demand
 * so the first screen does not wait for it.
 */
export class WebFirebase implements FirebasePort {
  private sdk: Promise<typeof import('firebase/app')> | undefined;

  prepare(): void {
    this.sdk ??= import('firebase/app');
  }

  async initialize(config: FirebaseConfig): Promise<void> {
    this.prepare();
    const { initializeApp, getApps } = await this.sdk!;
    if (getApps().length === 0) initializeApp(config);
  }
}
