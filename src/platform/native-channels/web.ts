import type { BaiduPushPort, PhoneInfoPort, PushTagPort } from './types';

/** A browser has no native host: nothing answers "phone_infomation". */
export class WebPhoneInfo implements PhoneInfoPort {
  phoneInfomation(): Promise<unknown> {
    return Promise.resolve(null);
  }
}

/** No push service in a browser: the tags are only kept, for the test harness to read. */
export class WebPushTags implements PushTagPort {
  tags: string[] = [];

  setTags(tags: string[]): Promise<unknown> {
    this.tags = [...tags];
    return Promise.resolve(null);
  }
}

/** No alternative push service in a browser. */
export class WebBaiduPush implements BaiduPushPort {
  start(): Promise<void> {
    return Promise.resolve();
  }
}
