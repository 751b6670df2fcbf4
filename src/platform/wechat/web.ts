import type { WeChatPort, WeChatResponse } from './types';

/** A browser has no WeChat SDK: WeChat is never installed here. */
export class WebWeChat implements WeChatPort {
  register(): Promise<void> {
    return Promise.resolve();
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }
  authorize(): Promise<void> {
    return Promise.reject(new Error('WeChat is not available in a browser'));
  }
  onResponse(_listener: (response: WeChatResponse) => void): () => void {
    return () => undefined;
  }
}
