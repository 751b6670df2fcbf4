import type { ApiProfileSetting } from '../core/api/api-profile-setting';
import { logError, logLine } from '../core/log';
import { FlagConfig } from '../core/preferences/flag-config';
import type { IdTokenResp } from '../core/tokens/id-token-resp';
import type { ProfileResp } from '../account/records/profile-resp';
import { PageState } from '../app/page-state';
import type { MainPageProvider } from './main-page-provider';
import type { SchoolProfile, TeacherInformationModel } from './records/ket';
import type { VeritorSetInfo } from './records/veritor';
import { levelUpCheck, type StarStore } from './star-level';

/** The home load's server calls. None of them throws; each has its failure value. */
export interface HomeClients {
  userSetting: Pick<ApiProfileSetting, 'getUserSetting'>;
  getKETSchoolProfileList(): Promise<SchoolProfile[]>;
  getTeacherInfo(): Promise<TeacherInformationModel | null>;
  veritorMeInfo(): Promise<void>;
  getVeritor(): Promise<VeritorSetInfo>;
  profileLang(lang: string): Promise<ProfileResp | null>;
  checkLang(): Promise<string | null>;
}

export interface HomeSettings {
  locale(): string;
  station(): string;
  flag(f: FlagConfig): boolean | undefined;
  setFlag(value: boolean, f: FlagConfig): void;
  setIdToken(token: string): void;
  starStore: StarStore;
}

export interface HomeLoadDeps {
  home: MainPageProvider;
  clients: HomeClients;
  settings: HomeSettings;
  /** The stored id token's claims right now. */
  claims(): IdTokenResp;
  /** Sets the account's push tags; not waited for. */
  addNotifyTags(sub: string): unknown;
  /** A monotonic clock in milliseconds. */
  now(): number;
  /** Runs the callback once the next frame has been drawn. */
  afterFrame(run: () => void): void;
  /** The level-up celebration; resolves when it closes. */
  showCongrats(level: number): Promise<void>;
  /** The station suggestion, which only OK closes. */
  showStationSuggestion(message: string): Promise<void>;
  /** Text lookups, read at call time so they follow the language. */
  texts: { china(): string; global(): string };
}

/** A call's answer that stands for a failure: logged as an error, the group fails. */
class FailureValue extends Error {
  constructor(label: string) {
    super(`${label} gave no answer`);
  }
}

/**
 * The home page's logic: one shared load of the Ket and Veritor groups at a time, the loading
 * flags that dim the cards, the level-up check and the one-time station suggestion.
 */
export class MainDesignPageState extends PageState {
  ketLoading = false;
  veritorLoading = false;
  private runningLoad: Promise<void> | null = null;

  constructor(private readonly deps: HomeLoadDeps) {
    super();
  }

  override initState(): void {
    void this.initCheck();
    if (!this.deps.home.isUpdate) {
      this.getApiData().catch((err: unknown) => logError('[HomeAPI] getApiData', err));
    }
  }

  /** Starts a load or joins the running one. */
  getApiData(): Promise<void> {
    if (this.runningLoad) {
      logLine('[HomeAPI] getApiData SKIP already in progress');
      return this.runningLoad;
    }
    const load = new Promise<void>((resolve, reject) => {
      this.deps.afterFrame(() => {
        this._body().then(resolve, reject);
      });
    });
    this.runningLoad = load;
    const clear = (): void => {
      if (this.runningLoad === load) this.runningLoad = null;
    };
    load.then(clear, clear);
    return load;
  }

  /** The pull-to-refresh handler: the running load or a new one; never stuck on a failure. */
  async _refreshDoorStatus(): Promise<boolean> {
    try {
      await this.getApiData();
    } catch (err) {
      logError('[HomeAPI] refresh', err);
    }
    return true;
  }

  /** One server call with its timing lines; a failure value counts as an error. */
  async logApiTime<T>(
    label: string,
    call: () => Promise<T>,
    failed?: (r: T) => boolean,
  ): Promise<T> {
    const start = this.deps.now();
    const ms = (): number => Math.round(this.deps.now() - start);
    logLine(`[HomeAPI] ${label} START`);
    let result: T;
    try {
      result = await call();
    } catch (err) {
      logLine(`[HomeAPI] ${label} ERROR ${ms()} ms: ${String(err)}`);
      if (err instanceof Error && err.stack) logLine(err.stack);
      throw err;
    }
    if (failed?.(result)) {
      const err = new FailureValue(label);
      logLine(`[HomeAPI] ${label} ERROR ${ms()} ms: ${err.message}`);
      throw err;
    }
    logLine(`[HomeAPI] ${label} SUCCESS ${ms()} ms`);
    return result;
  }

  private async _body(): Promise<void> {
    const start = this.deps.now();
    logLine('[HomeAPI] getApiData TOTAL START');
    try {
      if (!this.mounted) throw new Error('the home page is no longer shown');
      this.setState(() => {
        this.ketLoading = true;
        this.veritorLoading = true;
      });
      const home = this.deps.home;
      const generation = home.generation;
      // Writes only while the page is shown and no sign-out came in between.
      const alive = (): boolean => this.mounted && home.generation === generation;
      const results = await Promise.allSettled([this._ketGroup(alive), this._veritorGroup(alive)]);
      for (const r of results) if (r.status === 'rejected') throw r.reason;
      if (!alive()) return;
      await this._updateLang();
      if (!alive()) return;
      void Promise.resolve()
        .then(() => this.deps.addNotifyTags(this.deps.claims().sub))
        .catch((err: unknown) => logError('push tags:', err));
      home.isUpdate = true;
    } finally {
      logLine(`[HomeAPI] getApiData TOTAL ${Math.round(this.deps.now() - start)} ms`);
    }
  }

  private async _ketGroup(alive: () => boolean): Promise<void> {
    const { home, clients } = this.deps;
    const calls = await Promise.allSettled([
      this.logApiTime(
        'getUserSetting',
        () => home.loadUserSetting(clients.userSetting, { refresh: true }),
        (ok) => !ok,
      ),
      this.logApiTime('getKETSchoolProfileList', () => clients.getKETSchoolProfileList()).then(
        (list) => {
          // An empty list is what a failure gives too: it never wipes the held directory.
          if (alive() && list.length > 0) home.ketAllSchool = list;
        },
      ),
      this.logApiTime(
        'getTeacherInfo',
        () => clients.getTeacherInfo(),
        (t) => t === null,
      ).then((t) => {
        if (alive()) home.teacherInformationModel = t;
      }),
    ]);
    for (const c of calls) if (c.status === 'rejected') throw c.reason;
    if (alive()) this.setState(() => (this.ketLoading = false));
  }

  private async _veritorGroup(alive: () => boolean): Promise<void> {
    const { home, clients } = this.deps;
    await this.logApiTime('veritorMeInfo', () => clients.veritorMeInfo());
    const info = await this.logApiTime('getVeritor', () => clients.getVeritor());
    if (!alive()) return;
    const empty = info.zenloData === null && info.userChannels === null;
    // The empty record is also what a failed fetch gives: it never replaces a held one.
    if (!empty || home.veritorSetInfo === null) home.veritorSetInfo = info;
    const level = levelUpCheck(info, this.deps.claims().sub, this.deps.settings.starStore);
    if (level !== null) void this.deps.showCongrats(level);
    this.setState(() => (this.veritorLoading = false));
  }

  /** Gives the id token the app's language, once: the claims follow the stored token. */
  private async _updateLang(): Promise<void> {
    if (this.deps.claims().lang !== '') return;
    const answer = await this.deps.clients.profileLang(this.deps.settings.locale());
    if (answer && answer.error === 0 && answer.idToken !== '') {
      this.deps.settings.setIdToken(answer.idToken);
    }
  }

  /** Suggests the other station once per installation when the area says so. */
  async initCheck(): Promise<void> {
    const { settings, texts } = this.deps;
    if (settings.flag(FlagConfig.isCheckStationDialog) === true) return;
    const area = await this.deps.clients.checkLang();
    // No answer tells nothing about the area: ask again next time.
    if (area === null) return;
    let message = '\n';
    const china = settings.station() === 'china';
    if (area === 'zh-cn' && !china) message += texts.china();
    if (area !== 'zh-cn' && china) message += texts.global();
    settings.setFlag(true, FlagConfig.isCheckStationDialog);
    if (message !== '\n') await this.deps.showStationSuggestion(message);
  }
}
