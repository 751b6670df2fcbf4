export interface DeviceInfo {
  /** Android SDK level; undefined off Android. */
  sdkInt?: number;
  /** The OS release text, e.g. "14". */
  release: string;
}

export interface DeviceInfoPort {
  info(): Promise<DeviceInfo>;
  /** The device's unique identifier, stable across runs. */
  identifier(): Promise<string>;
}
