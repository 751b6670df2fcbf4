/*
 * Carries the screen-live calls over a method-channel plugin. Outgoing calls are sent under the
 * screen-live channel name and their answers unwrapped; incoming ones arrive through a single
 * plugin listener, which passes those of this channel on to whichever handler is current.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { methodChannelPlugin, type MethodChannelPlugin } from '../native-channels/method-channel';
import type { IceConfiguration } from '../webrtc/types';
import {
  SCREEN_LIVE_CHANNEL,
  type MethodCall,
  type ScreenLiveAnswer,
  type ScreenLiveMethod,
  type ScreenLivePort,
} from './types';

/** The screen live through the host's channel "orvio5/native_screen_live". */
export class NativeScreenLive implements ScreenLivePort {
  readonly needsMicrophone = true;
  private handler: ((call: MethodCall) => void) | null = null;
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: MethodChannelPlugin = methodChannelPlugin()) {}

  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void {
    this.handler = handler;
    // Registered on the first call alone. Later calls, with null too, only swap the field that the
    // listener reads each time, so no call is delivered twice.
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
    // A host method that returns nothing reads as null, not undefined.
    return answer.result ?? null;
  }
}
