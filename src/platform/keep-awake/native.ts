/*
 * Forwards both keep-awake requests straight to the Capacitor plugin and keeps no state of its
 * own, so a rejection from the plugin reaches the caller unchanged.
 */
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from './types';

/** The keep-awake plugin's window flag on Android. */
export class NativeKeepAwake implements KeepAwakePort {
  constructor(
    private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake,
  ) {}

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
