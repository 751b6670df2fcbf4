/** The number on the app's launcher icon. */
export interface BadgePort {
  set(count: number): Promise<void>;
}
