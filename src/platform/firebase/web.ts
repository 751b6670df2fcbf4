import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseConfig, FirebasePort } from './types';

/**
 * The JS SDK's core, on the web and in the Android WebView alike. It is part of the
 * first chunk: start-up awaits its initialisation before the root, and as a chunk of
 * its own it cost a fetch and a later task on that path (bench:start).
 */
export class WebFirebase implements FirebasePort {
  initialize(config: FirebaseConfig): Promise<void> {
    if (getApps().length === 0) initializeApp(config);
    return Promise.resolve();
  }
}
