import type { FirebaseConfig, FirebasePort } from './types';

/**
 * The JS SDK's core, on the web and in the Android WebView alike. Loaded on demand
 * so the first screen does not wait for it.
 */
export class WebFirebase implements FirebasePort {
  async initialize(config: FirebaseConfig): Promise<void> {
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(config);
  }
}
