/** The native host's channel "phone_infomation" (its reply is not used). */
export const PHONE_INFO_CHANNEL = 'phone_infomation';
export const PHONE_INFO_METHOD = 'phone_infomation';

/**
 * The host's push-tag channel. The host fixes its name; this is the one the Android
 * host registers for it.
 */
export const PUSH_TAG_CHANNEL = 'com.orvio5/push_tags';
export const PUSH_TAG_METHOD = 'getBatteryLevel333';

export interface PhoneInfoPort {
  /** Invokes "phone_infomation" without arguments; rejects when the host fails it. */
  phoneInfomation(): Promise<unknown>;
}

export interface PushTagPort {
  /** Invokes the tag method with {"tags": tags}; the host's reply, or its error. */
  setTags(tags: string[]): Promise<unknown>;
}

/** The host's channel that starts the alternative (Baidu) push service. */
export const BAIDU_CHANNEL = 'notification_baidu';
export const BAIDU_METHOD = 'notification_baidu';

export interface BaiduPushPort {
  /** Asks the host to start the service; the host's answer is ignored. */
  start(): Promise<void>;
}
