import { registerPlugin } from '@capacitor/core';
import type { PlayServicesPort } from './types';

/** The native host's check, exposed to the WebView as a small Capacitor plugin. */
export interface PlayServicesPlugin {
  isAvailable(): Promise<{ status: string }>;
}

const PlayServices = registerPlugin<PlayServicesPlugin>('OrvioPlayServices');

export class NativePlayServices implements PlayServicesPort {
  constructor(private readonly plugin: PlayServicesPlugin = PlayServices) {}

  async availability(): Promise<string> {
    return (await this.plugin.isAvailable()).status;
  }
}
