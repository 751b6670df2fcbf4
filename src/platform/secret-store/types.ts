/** Where tokens live at rest: encrypted, never in the plain preference store. */
export interface SecretStorePort {
  /** False when secrets can only be kept in memory for this run. */
  readonly persistent: boolean;
  readAll(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
