import type { PushTagPort } from '../platform/native-channels/types';

let port: PushTagPort | undefined;

/** The host's push-tag channel; the host registers the tags for this device. */
export class NotifyPluginToolAndroid {
  static configure(next: PushTagPort | undefined): void {
    port = next;
  }

  /** Registers the tags; the host's reply, or its error. */
  static addTags(tags: string[]): Promise<unknown> {
    if (!port) return Promise.reject(new Error('no push-tag channel'));
    return port.setTags(tags);
  }

  /** Clears the device's tags: the same call with one empty tag. */
  static clearTags(): Promise<unknown> {
    return NotifyPluginToolAndroid.addTags(['']);
  }
}
