/**
 * The raw key-value store of the platform. Values are opaque texts here; the
 * typed preference store above it decides what they mean.
 */
export interface PreferencesPort {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}
