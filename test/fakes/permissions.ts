import type {
  AppPermission,
  PermissionsPort,
  PermissionStatus,
  SettingsResult,
} from '../../src/platform/permissions/types';

/**
 * Permissions that a test sets by hand: `statuses` is what a check reads, `answers` what
 * the next requests answer (then the status, so a grant sticks), `returnToApp()` plays
 * the user coming back from the settings.
 */
export class FakePermissions implements PermissionsPort {
  statuses = new Map<AppPermission, PermissionStatus>();
  answers: PermissionStatus[] = [];
  calls: string[] = [];
  settingsResult: SettingsResult = { opened: true };
  private readonly watchers = new Set<() => void>();

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.statuses.set(k as AppPermission, v);
  }

  status(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    return Promise.resolve(this.statuses.get(permission) ?? 'denied');
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    const answer = this.answers.shift() ?? this.statuses.get(permission) ?? 'denied';
    this.statuses.set(permission, answer);
    return Promise.resolve(answer);
  }

  openAppSettings(permission: AppPermission): Promise<SettingsResult> {
    this.calls.push(`settings ${permission}`);
    return Promise.resolve(this.settingsResult);
  }

  watchReturn(_permission: AppPermission, listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  get watching(): number {
    return this.watchers.size;
  }

  returnToApp(): void {
    for (const w of [...this.watchers]) w();
  }
}
