import { logError } from '../../core/log';
import { FlagConfig } from '../../core/preferences/flag-config';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { applyReadFromPush } from '../../notifications/notify-list';
import { PageState } from '../page-state';
import type { MainPageServices } from './main-page-services';
import type { MainPageViewModel, SlotContext } from './main-page-view-model';
import {
  decideUpdate,
  extendInfoCheckDue,
  isExtendProfileComplete,
  isOpenableLink,
  storeLink,
  type VersionInfo,
} from './update-check';

/** The dialogs the main page opens; the view supplies them. */
export interface MainPageDialogs {
  /** The update reminder (not closable by a tap outside): true for "update now". */
  updateReminder(latestVersion: string): Promise<boolean>;
  /** The update-content dialog (closable outside): true for "update". */
  updateContent(description: string): Promise<boolean>;
  /** The extended-profile reminder (not closable outside): true for "fill it in". */
  extendInfoReminder(): Promise<boolean>;
  openLink(url: string): void;
}

export interface AppLifecycle {
  /** Calls back when the app returns to the foreground; returns the removal. */
  onResume(callback: () => void): () => void;
}

export interface MainPageDeps {
  slots: SlotContext;
  router: MainPageViewModel;
  services: MainPageServices;
  dialogs: MainPageDialogs;
  lifecycle: AppLifecycle;
  packageVersion: string;
  /** Unix seconds. */
  now: () => number;
}

/** The main page's logic: selected tab, update flag, its start sequence and resume hook. */
export class MainPageState extends PageState {
  /** The tab the bottom bar highlights; tool and profile sub-pages keep the last one. */
  selectedTab = 0;
  updateFlag = false;
  updInfo: VersionInfo | undefined;
  private started = false;
  private afterFrameStarted = false;
  private removeResume: (() => void) | undefined;
  // The bottom bar follows the slot for the five tabs and keeps its tab for sub-pages.
  private readonly followSlot = (): void => this.syncSelectedTab();

  constructor(private readonly deps: MainPageDeps) {
    super();
  }

  override initState(): void {
    this.syncSelectedTab();
    this.deps.slots.index.addListener(this.followSlot);
    // Registered once per mount; StrictMode's remount removes and adds it again.
    this.removeResume = this.deps.lifecycle.onResume(() =>
      this.deps.services.checkSignalROnAppResumed(),
    );
    // The start sequence runs once per main page, however often it is mounted.
    if (this.started) return;
    this.started = true;
    void this.initNotificationAsync();
    void this.deps.services.dailyReminderShow().catch((e) => logError('daily reminder:', e));
    void this.checkVer();
  }

  override dispose(): void {
    this.deps.slots.index.removeListener(this.followSlot);
    this.removeResume?.();
    this.removeResume = undefined;
  }

  /** Follows the slot holder: tabs 0 to 4 become the selected tab. */
  syncSelectedTab(): void {
    const index = this.deps.slots.index.index;
    if (index >= 0 && index < 5) this.selectedTab = index;
  }

  onItemTapped(index: number): void {
    this.deps.router.push(this.deps.slots, index, { promoText: '' });
  }

  private async initNotificationAsync(): Promise<void> {
    let answer = 'unknown';
    try {
      answer = await this.deps.services.googlePlayServicesAvailability();
    } catch {
      answer = 'unknown';
    }
    if (answer !== 'success') {
      void this.deps.services.notificationAndroidBaidu().catch((e) => logError('push channel:', e));
    }
  }

  /** The view calls this after its first frame; the steps run once per main page. */
  runAfterFirstFrameOnce(): void {
    if (this.afterFrameStarted) return;
    this.afterFrameStarted = true;
    void this.afterFirstFrame();
  }

  /** The steps after the first frame. */
  async afterFirstFrame(): Promise<void> {
    const { slots, services } = this.deps;
    slots.index.index = 0;
    slots.index.toPage();
    await step('badge', () => services.setAppBadge(0));
    let loaded = false;
    try {
      await services.openNotificationStore();
      await services.initializePushHandling();
      const list = await services.loadNotifications();
      services.setNotifications(list);
      loaded = true;
      await applyReadFromPush(
        services.readTimestamps(),
        list,
        {
          update: (n) => services.updateStoredNotification(n),
          seenNotify: (keys) => services.seenNotify(keys),
          log: logError,
        },
        false,
      );
    } catch (err) {
      logError('main page: notification start-up failed:', err);
    }
    // Read marks are only thrown away once they were applied to a loaded list.
    if (loaded) services.clearReadTs();
    await step('extended-profile reminder', () => this.checkExtendInfoReminder());
  }

  async checkVer(): Promise<void> {
    let info: VersionInfo | null = null;
    try {
      info = await this.deps.services.getVerInfo();
    } catch (err) {
      logError('update check:', err);
    }
    if (!info || typeof info !== 'object' || Array.isArray(info)) return;
    this.updInfo = info;
    const stored = SharePreferenceUtil.getInstance().isVersionNumberStored
      ? SharePreferenceUtil.getInstance().versionNumber
      : undefined;
    const decision = decideUpdate(
      info,
      stored,
      this.deps.packageVersion,
      SettingPreference.dismissVer,
    );
    if (decision.flag) this.updateFlag = true;
    this.setState();
    if (decision.remind && this.mounted) {
      const ok = await this.deps.dialogs.updateReminder(decision.latestVersion);
      if (ok) this.openStore();
      else SettingPreference.setDismissVer(decision.latestVersion);
    }
  }

  async updDialog(description: string): Promise<void> {
    if (await this.deps.dialogs.updateContent(description)) this.openStore();
  }

  private openStore(): void {
    const link = storeLink(
      this.updInfo,
      SettingPreference.servStation,
      SettingPreference.locale,
      SettingPreference.myNewsUrl,
    );
    if (isOpenableLink(link)) this.deps.dialogs.openLink(link);
    else logError('update: store link refused:', link.slice(0, 40));
  }

  async checkExtendInfoReminder(): Promise<void> {
    const flag = SettingPreference.getFlagConfig(FlagConfig.isCheckExtendInfo);
    const now = this.deps.now();
    if (!extendInfoCheckDue(flag, now, SettingPreference.remindSetExtendInfoTime)) return;
    let content: unknown;
    try {
      content = await this.deps.services.getExtendProfile();
    } catch {
      return;
    }
    // Anything but a record or an empty answer is a failure: leave everything as it is.
    if (content !== null && (typeof content !== 'object' || Array.isArray(content))) return;
    if (!this.mounted) return;
    const complete = isExtendProfileComplete(content);
    SettingPreference.setFlagConfig(complete, FlagConfig.isCheckExtendInfo);
    if (complete) return;
    const fill = await this.deps.dialogs.extendInfoReminder();
    SettingPreference.setRemindSetExtendInfoTime(now);
    if (fill) this.deps.router.push(this.deps.slots, 21);
  }
}

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (err) {
    logError(`main page: ${name} failed:`, err);
  }
}
