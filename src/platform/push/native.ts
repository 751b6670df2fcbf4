import type { PluginListenerHandle } from '@capacitor/core';
import { methodChannelPlugin, type MethodChannelPlugin } from '../native-channels/method-channel';
import { PUSH_CHANNEL, type PushChannelPort, type PushMethodCall } from './types';

/** The push channel through the host's method channels; its calls arrive as events. */
export class NativePushChannel implements PushChannelPort {
  private handler: ((call: PushMethodCall) => Promise<void>) | null = null;
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: () => MethodChannelPlugin = methodChannelPlugin) {}

  setMethodCallHandler(handler: ((call: PushMethodCall) => Promise<void>) | null): void {
    this.handler = handler;
    this.listening ??= this.plugin().addListener('methodCall', (call) => {
      if (call.channel !== PUSH_CHANNEL) return;
      // An event has no answer: the host gets its empty result at once.
      void this.handler?.({ method: call.method, arguments: call.arguments ?? null }).catch(
        () => undefined,
      );
    });
  }

  async getLaunchNotification(): Promise<unknown> {
    const answer = await this.plugin().invokeMethod({
      channel: PUSH_CHANNEL,
      method: 'getLaunchNotification',
    });
    return answer.result ?? null;
  }
}
