/*
 * Sends phone info, push tag and push start requests to the host through the shared method channel
 * plugin. Each class holds a function that supplies the plugin, not the plugin itself, and calls
 * it for every request. Host errors reject to the caller.
 */
import { methodChannelPlugin, type MethodChannelPlugin } from './method-channel';
import {
  BAIDU_CHANNEL,
  BAIDU_METHOD,
  type BaiduPushPort,
  PHONE_INFO_CHANNEL,
  PHONE_INFO_METHOD,
  PUSH_TAG_CHANNEL,
  PUSH_TAG_METHOD,
  type PhoneInfoPort,
  type PushTagPort,
} from './types';

type Invoker = Pick<MethodChannelPlugin, 'invokeMethod'>;

/**
 * Being a function, this delays registration of the plugin until the first request instead of
 * doing it on import.
 */
const channels = (): Invoker => methodChannelPlugin();

/** "phone_infomation" through the host's method channels. */
export class NativePhoneInfo implements PhoneInfoPort {
  constructor(private readonly plugin: () => Invoker = channels) {}

  async phoneInfomation(): Promise<unknown> {
    const answer = await this.plugin().invokeMethod({
      channel: PHONE_INFO_CHANNEL,
      method: PHONE_INFO_METHOD,
    });
    // Only an absent or null result becomes null; false, 0 and an empty string pass through.
    return answer.result ?? null;
  }
}

/** The push tags through the host's tag channel. */
export class NativePushTags implements PushTagPort {
  constructor(private readonly plugin: () => Invoker = channels) {}

  async setTags(tags: string[]): Promise<unknown> {
    const answer = await this.plugin().invokeMethod({
      channel: PUSH_TAG_CHANNEL,
      method: PUSH_TAG_METHOD,
      arguments: { tags },
    });
    return answer.result ?? null;
  }
}

/** "notification_baidu" through the host's method channels. */
export class NativeBaiduPush implements BaiduPushPort {
  constructor(private readonly plugin: () => Invoker = channels) {}

  async start(): Promise<void> {
    // The reply is dropped, but awaiting it still lets a host failure reject.
    await this.plugin().invokeMethod({ channel: BAIDU_CHANNEL, method: BAIDU_METHOD });
  }
}
