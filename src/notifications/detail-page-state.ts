import { PageState } from '../app/page-state';
import { logLine } from '../core/log';
import { SettingPreference } from '../core/preferences/setting-preference';
import { DateFormat } from '../l10n/date-format';
import type { ClipboardPort } from '../platform/clipboard/types';
import { SignedInLinks } from '../ui/signed-in-link';
import type { NotificationProvider } from './notification-provider';
import {
  readContent,
  type NotificationAction,
  type NotificationContent,
} from './notification-data';
import { applyReadFromPush, type ReadFromPushDeps } from './notify-list';
import type { notifyInfo } from './notify';

export const NOTIFY_TIME_PATTERN = 'yyyy/MM/dd HH:mm';

/** A notification's time as the list and the detail page show it, in local time. */
export function notifyTime(tsSeconds: number): string {
  return new DateFormat(NOTIFY_TIME_PATTERN).format(new Date(tsSeconds * 1000));
}

export interface DetailPageDeps {
  provider: NotificationProvider;
  readFromPush: ReadFromPushDeps;
  /** Opens a web address outside the app; false when it could not. */
  openExternal(url: string): Promise<boolean>;
  getCode(): Promise<string | null>;
  clipboard: ClipboardPort;
  toast(message: string): void;
  copiedText(): string;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Origins that may receive a sign-in code: the station's web applications only. */
export function codeOrigins(): string[] {
  return [
    SettingPreference.vexapp5Url,
    SettingPreference.CCUrl,
    SettingPreference.ket5Url,
    SettingPreference.veritorUrl,
  ];
}

/** The detail page's logic: read marks from pushes, the content of `data`, actions, copy. */
export class DetailPageState extends PageState {
  readonly content: NotificationContent;
  private readonly links: SignedInLinks;

  constructor(
    readonly info: notifyInfo,
    readonly fromPush: boolean,
    private readonly deps: DetailPageDeps,
  ) {
    super();
    this.content = readContent(info.data);
    this.links = new SignedInLinks({
      getCode: () => deps.getCode(),
      open: (_title, url) => this.launch(url),
      codeOrigins,
    });
  }

  override initState(): void {
    const { provider, readFromPush } = this.deps;
    const readTs = provider.readTs;
    if (readTs.length === 0) return;
    provider.clearReadTs();
    void applyReadFromPush(readTs, provider.notifys, readFromPush, false);
  }

  /** Opens a link or button; with a code only when it asks for one and the host may get it. */
  async openAction(action: NotificationAction): Promise<boolean> {
    if (!isWebAddress(action.url)) {
      logLine('notification action: not a web address, not opened');
      return false;
    }
    if (!action.asksCode) return this.launch(action.url);
    const outcome = await this.links.open({
      title: action.label,
      url: action.url,
      withCode: (url, code) => url + code,
    });
    return outcome === 'opened';
  }

  private async launch(url: string): Promise<boolean> {
    const opened = await this.deps.openExternal(url).catch(() => false);
    if (!opened) logLine(`Unable to access the ${new URL(url).origin}`);
    return opened;
  }

  copyText(): string {
    return `${this.info.title}\n${notifyTime(this.info.ts)}\n${this.info.body}`;
  }

  async copy(): Promise<void> {
    await this.deps.clipboard.writeText(this.copyText());
    this.deps.toast(this.deps.copiedText());
  }
}
