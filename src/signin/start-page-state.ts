import { PageState } from '../app/page-state';
import { CoreAPI } from '../core/api/core-api';
import { logError } from '../core/log';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import type { ServiceUrlResp } from '../core/stations';
import type { ConnectionKind } from '../platform/connectivity/types';

export const SPLASH_MS = 1000;
export const CHECK_PERIOD_MS = 1000;
export const CHECK_TRIES = 10;

export interface StartTimers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const globalStartTimers: StartTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface StartPageDeps {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Opens the no-internet dialog; resolves when its OK is pressed. */
  showNoInternet(): Promise<void>;
  /** Pushes the privacy page over the start page (first run). */
  openPrivacy(): void;
  /** The sign-in routing of a later run. */
  route(): void;
  /** Whether the start page is the route on top (nothing else covers it). */
  isShown?(): boolean;
  timers?: StartTimers;
  api?: Pick<CoreAPI, 'CheckLang' | 'GetServiceUrl'>;
}

/**
 * The start page: a one-second splash, then a check of the device's connections every
 * second; ten checks without one open the no-internet dialog. The first check that
 * finds a connection settles the station and its addresses and hands over, once.
 */
export class StartPageState extends PageState {
  triesLeft = CHECK_TRIES;
  lastResult: ConnectionKind[] = [];
  noInternetShown = false;
  private _splashTimer: unknown;
  private _checkTimer: unknown;
  /** Bumped whenever the running checks stop counting (a dialog, the page gone). */
  private _generation = 0;
  private _nextStepStarted = false;
  private readonly timers: StartTimers;

  constructor(private readonly deps: StartPageDeps) {
    super();
    this.timers = deps.timers ?? globalStartTimers;
  }

  override initState(): void {
    // A page shown again (StrictMode) starts over, unless it has already moved on.
    if (this._nextStepStarted || this.noInternetShown) return;
    this._splashTimer = this.timers.setTimeout(() => {
      this._splashTimer = undefined;
      this.strCheckInternet();
    }, SPLASH_MS);
  }

  override dispose(): void {
    if (this._splashTimer !== undefined) this.timers.clearTimeout(this._splashTimer);
    this._splashTimer = undefined;
    this._cancelCheck();
    this._generation++;
  }

  /** (Re)starts the periodic check with a fresh timer. */
  strCheckInternet(): void {
    this._cancelCheck();
    const generation = this._generation;
    this._checkTimer = this.timers.setInterval(() => this._tick(generation), CHECK_PERIOD_MS);
  }

  private _cancelCheck(): void {
    if (this._checkTimer !== undefined) this.timers.clearInterval(this._checkTimer);
    this._checkTimer = undefined;
  }

  private _tick(generation: number): void {
    if (this.triesLeft > 0) {
      void this._check(generation);
      return;
    }
    if (!this.mounted) return;
    this._cancelCheck();
    void this._noInternet();
  }

  private async _check(generation: number): Promise<void> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this.deps.checkConnectivity();
    } catch (err) {
      logError('connectivity:', err);
      kinds = ['none'];
    }
    // An answer that comes after the dialog opened, or after the page went, counts for nothing.
    if (!this.mounted || generation !== this._generation || this._nextStepStarted) return;
    this.lastResult = kinds;
    if (kinds.includes('none') || kinds.length === 0) {
      this.setState(() => (this.triesLeft = Math.max(0, this.triesLeft - 1)));
      return;
    }
    this._cancelCheck();
    await this.nextStep();
  }

  private async _noInternet(): Promise<void> {
    this._generation++;
    this.setState(() => (this.noInternetShown = true));
    await this.deps.showNoInternet();
    if (!this.mounted) return;
    this.setState(() => {
      this.noInternetShown = false;
      this.triesLeft = CHECK_TRIES;
    });
    this.strCheckInternet();
  }

  /** Station, service addresses, hand-over; runs once. */
  async nextStep(): Promise<void> {
    if (this._nextStepStarted) return;
    this._nextStepStarted = true;
    const api = this.deps.api ?? new CoreAPI();
    const user = SharePreferenceUtil.getInstance();
    if (user.isFirstComeApp) {
      const lang = await api.CheckLang();
      await SettingPreference.setServStation(lang === 'zh-cn' ? 'china' : 'global');
    } else if (SettingPreference.servStation === '') {
      await SettingPreference.setServStation(
        SettingPreference.locale === 'zh-cn' ? 'china' : 'global',
      );
    }
    const answer: ServiceUrlResp | null = await api.GetServiceUrl();
    const station = SettingPreference.servStation;
    SettingPreference.setStation(station, answer?.forStation(station) ?? null);
    if (!this.mounted || this.deps.isShown?.() === false) return;
    if (user.isFirstComeApp) this.deps.openPrivacy();
    else this.deps.route();
  }
}
