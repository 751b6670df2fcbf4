import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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

/** The one registration of the plugin, shared by every channel. */
export function methodChannelPlugin(): MethodChannelPlugin {
  shared ??= registerPlugin<MethodChannelPlugin>('MethodChannel');
  return shared;
}
