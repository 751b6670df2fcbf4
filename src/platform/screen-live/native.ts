import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { IceConfiguration } from '../webrtc/types';
import {
  SCREEN_LIVE_CHANNEL,
  type MethodCall,
  type ScreenLiveAnswer,
  type ScreenLiveMethod,
  type ScreenLivePort,
} from './types';

/**
 * The native host's method channels as a Capacitor plugin. The host (not part of this
 * repository) implements it: `invokeMethod` runs a method of a channel, and the host
 * reports its own calls as "methodCall" events.
 */
export interface MethodChannelPlugin {
  invokeMethod(options: {
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<{ result?: unknown }>;
  addListener(
    eventName: 'methodCall',
    listener: (call: { channel: string; method: string; arguments?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

let shared: MethodChannelPlugin | undefined;
function methodChannelPlugin(): MethodChannelPlugin {
  shared ??= registerPlugin<MethodChannelPlugin>('MethodChannel');
  return shared;
}

/** The screen live through the host's channel "orvio5/native_screen_live". */
export class NativeScreenLive implements ScreenLivePort {
  readonly needsMicrophone = true;
  private handler: ((call: MethodCall) => void) | null = null;
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: MethodChannelPlugin = methodChannelPlugin()) {}

  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void {
    this.handler = handler;
    this.listening ??= this.plugin.addListener('methodCall', (call) => {
      if (call.channel !== SCREEN_LIVE_CHANNEL) return;
      this.handler?.({ method: call.method, arguments: call.arguments ?? null });
    });
  }

  async invokeMethod(
    method: ScreenLiveMethod,
    args?: IceConfiguration | ScreenLiveAnswer,
  ): Promise<unknown> {
    const answer = await this.plugin.invokeMethod({
      channel: SCREEN_LIVE_CHANNEL,
      method,
      ...(args === undefined ? {} : { arguments: args }),
    });
    return answer.result ?? null;
  }
}
