// The remote control tab's logic: the link-state toasts, the board of function
// buttons, the layout editor with its two stored modes and NEW badges, the cooldowns
// and the voice commands. Lives while the tab is shown; nothing of it survives a
// change of slot.
import { PageState } from '../../app/page-state';
import type { OrvioSetInfo } from '../../core/api/records';
import { logLine } from '../../core/log';
import type { MainPageProvider } from '../../home/main-page-provider';
import { S } from '../../l10n';
import type { SpeechPort } from '../../platform/speech/types';
import { ClassState, SignalRLinkState } from '../link-types';
import type { RemoteControlProvider } from '../remote-control-provider';
import {
  CanvasPlacement,
  canvasHeight,
  clamp,
  gridForCanvasWidth,
  INITIAL_GRID,
  buildDefaultDefStates,
  placeAddedButton,
  recentreButtons,
  topSnapOffsetFor,
  snapDown,
  snapUp,
  type Grid,
} from './canvas-geometry';
import { FunctionCooldowns } from './cooldowns';
import { _editModeGreyUi, _resolveFuncUi, type FuncUi } from './function-buttons';
import {
  BUTTON_WIDTH,
  buttonsFingerprint,
  CACHE_MODE_KEYS,
  CATALOG_IDS,
  composeButtons,
  hiddenButtons,
  LayoutPayload,
  PERSIST_MODE_KEYS,
  type RemoteButtonModel,
} from './layout-model';
import {
  DISMISSED_KEY,
  isNewCatalogId,
  PENDING_KEY,
  refreshNewBadges,
  RemoteEditorPrefs,
  SEEN_KEY,
} from './new-badges';
import { RemoteFunction, TriggerSource } from './remote-function';
import { _canExecuteFunction, _executeFunction, type RemoteFunctionUi } from './remote-functions';
import { VoiceCommands } from './voice-commands';

/** The UI the page uses: the functions' dialogs, plus a plain toast and the live question. */
export interface RemotePageUi extends RemoteFunctionUi {
  /** `plain`: the toast facility's own default form instead of the dark one. */
  toast(message: string, plain?: boolean): void;
  /** "End screen mirroring?": true for OK. */
  confirmStopMirroring(): Promise<boolean>;
}

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export interface RemoteEditorDeps {
  remote: RemoteControlProvider;
  mainPage: MainPageProvider;
  ui: RemotePageUi;
  setUserSetting: (record: OrvioSetInfo) => Promise<boolean>;
  speech: () => SpeechPort;
  requestMicrophone: () => Promise<boolean>;
  detectActionText: (text: string) => Promise<string>;
  screenSize: () => { width: number; height: number };
  /** Runs the callback at the end of the current frame; returns its cancel. */
  afterFrame: (callback: () => void) => () => void;
}

export type ModeKey = (typeof PERSIST_MODE_KEYS)[number];

/** The status card of the top bar. */
export interface StatusCard {
  readonly active: boolean;
  readonly lines: readonly string[];
}

const LINK_TOASTS: Readonly<Record<SignalRLinkState, () => string>> = {
  [SignalRLinkState.disconnected]: () => S.remotecontrol_disconnected,
  [SignalRLinkState.connecting]: () => `${S.remotecontrol_connecting}...`,
  [SignalRLinkState.connected]: () => S.remotecontrol_connected,
  [SignalRLinkState.reconnecting]: () => `${S.remotecontrol_reconnecting}...`,
  [SignalRLinkState.binding]: () => `${S.remotecontrol_binding}...`,
};

/** "1" for "m1"; another key in upper case. */
export function _modeLabel(key: string): string {
  const m = /^m(\d+)$/.exec(key);
  return m ? String(parseInt(m[1]!, 10)) : key.toUpperCase();
}

export class RemoteEditorPageState extends PageState {
  // ---- The canvas -----------------------------------------------------------------
  /** Reads the canvas's current size; the view sets it while the canvas is laid out. */
  readonly _canvasKey: { current: (() => CanvasSize | null) | null } = { current: null };
  private _grid: Grid = INITIAL_GRID;
  private _canvasWidth = 0;
  private _canvasVisibleHeight = 0;
  private _recentreDone = false;

  // ---- The layout -----------------------------------------------------------------
  _buttons: RemoteButtonModel[] = hiddenButtons();
  _defaultLayoutPayload = new LayoutPayload();
  _payloadCache = new LayoutPayload();
  _activeModeKey: ModeKey = 'm1';
  _loadedCanvasW: number | null = null;
  _layoutLoaded = false;
  /** Whether the stored setting is known (loaded, possibly empty); editing waits for it. */
  private _recordKnown = false;
  private _recordLoad: Promise<boolean> | null = null;
  _isEditing = false;
  _editBaseline: LayoutPayload | null = null;
  _dirtyModes = new Map<string, boolean>();
  _hasUnsavedChanges = false;
  private _saveSeq = 0;

  // ---- NEW badges -----------------------------------------------------------------
  _seenCatalogIds: ReadonlySet<string> = new Set();
  _dismissedNewIds = new Set<string>();
  _pendingNewIds = new Set<string>();
  _hasNewButtons = false;

  // ---- The sheet, the link, cooldowns, voice --------------------------------------
  _menuOpenness = 1.0;
  private _remoteControl: RemoteControlProvider | null = null;
  private _lastLinkState: SignalRLinkState | null = null;
  cooldowns: FunctionCooldowns;
  voice: VoiceCommands;
  /** Bumped by every life, so work started by an earlier one is dropped. */
  private _generation = 0;
  private _cancelFrame: (() => void) | null = null;

  constructor(private readonly deps: RemoteEditorDeps) {
    super();
    this.cooldowns = this.makeCooldowns();
    this.voice = this.makeVoice();
  }

  get remote(): RemoteControlProvider {
    return this.deps.remote;
  }

  get grid(): Grid {
    return this._grid;
  }

  get layoutReady(): boolean {
    return this._recordKnown;
  }

  private makeCooldowns(): FunctionCooldowns {
    return new FunctionCooldowns(
      () => this.mounted,
      () => this.setState(),
    );
  }

  private makeVoice(): VoiceCommands {
    const d = this.deps;
    return new VoiceCommands({
      speech: d.speech,
      isMounted: () => this.mounted,
      isLinked: () => d.remote.isSignalRLink,
      requestMicrophone: d.requestMicrophone,
      detectActionText: d.detectActionText,
      execute: (fn, args) => this._run(fn, TriggerSource.voice, args),
      toast: (m, plain) => d.ui.toast(m, plain),
      warning: (m) => d.ui.warning(m),
      changed: () => this.setState(),
      log: logLine,
    });
  }

  // ---- Life -----------------------------------------------------------------------

  override initState(): void {
    const generation = ++this._generation;
    const remote = this.deps.remote;
    const mode = remote.remoteMode;
    this._activeModeKey = mode === 'm1' || mode === 'm2' ? mode : 'm1';
    this._defaultLayoutPayload = new LayoutPayload();
    this._payloadCache = new LayoutPayload();
    this._payloadCache.ensureModes(CACHE_MODE_KEYS);
    this._buttons = hiddenButtons();
    this._grid = INITIAL_GRID;
    this._loadedCanvasW = null;
    this._layoutLoaded = false;
    this._recordKnown = false;
    this._recordLoad = null;
    this._recentreDone = false;
    this._isEditing = false;
    this._editBaseline = null;
    this._dirtyModes = new Map();
    this._hasUnsavedChanges = false;
    this._hasNewButtons = false;
    this._menuOpenness = 1.0;
    this.cooldowns = this.makeCooldowns();
    this.voice = this.makeVoice();

    this._remoteControl = remote;
    this._lastLinkState = remote.signalRLinkState;
    remote.addListener(this._onRemoteControlChanged);

    this._cancelFrame = this.deps.afterFrame(() => {
      this._cancelFrame = null;
      if (generation === this._generation) void this._firstFrame(generation);
    });
    void this._loadSeenCatalogIdsAndRefreshBadge();
  }

  override dispose(): void {
    this._generation++;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this.voice._hideSpeechOverlay();
    this.voice._hideVoiceIntentAnalyzingOverlay();
    void this.voice._stopVoiceHoldToTalk();
    this.cooldowns.dispose();
    this._remoteControl?.removeListener(this._onRemoteControlChanged);
    this._remoteControl = null;
  }

  private async _firstFrame(generation: number): Promise<void> {
    const measured = this._canvasKey.current?.();
    const w = measured && measured.width > 0 ? measured.width : this.deps.screenSize().width;
    this._grid = gridForCanvasWidth(w);
    const def = new LayoutPayload();
    def.buttons.set('def', buildDefaultDefStates(w, this._grid));
    def.ensureModes(CACHE_MODE_KEYS);
    this._defaultLayoutPayload = def;
    this._payloadCache = def.deepCopy();
    this._payloadCache.ensureModes(CACHE_MODE_KEYS);
    if (!this.mounted || generation !== this._generation) return;
    this.setState(() => {
      this._buttons = composeButtons(
        def,
        this._payloadCache.buttons.get(this._activeModeKey) ?? null,
      );
    });
    await this._loadLayout();
  }

  // ---- Link state -----------------------------------------------------------------

  private readonly _onRemoteControlChanged = (): void => {
    const p = this._remoteControl;
    if (!p || !this.mounted) return;
    // A hold whose button went grey gets no release: end its capture here.
    if (this.voice.held || this.voice.captureActive) {
      if (!_canExecuteFunction(p, RemoteFunction.Voice) || this._isEditing) {
        this.voice._cancelVoiceCapture();
      }
    }
    const s = p.signalRLinkState;
    if (s === this._lastLinkState) return;
    this._lastLinkState = s;
    const generation = this._generation;
    this.deps.afterFrame(() => {
      if (this.mounted && generation === this._generation) this._showSignalRStateToast(s);
    });
  };

  _showSignalRStateToast(state: SignalRLinkState): void {
    this.deps.ui.toast(LINK_TOASTS[state]());
  }

  statusCard(): StatusCard {
    const p = this.deps.remote;
    if (!p.isSignalRLink) return { active: false, lines: [S.remotecontrol_notconnected] };
    const classNo = `${S.remotecontrol_classnumber}: ${p.channel}`;
    if (p.classState === ClassState.InProcess) {
      return { active: true, lines: [classNo, `${S.remotecontrol_classname}: ${p.className}`] };
    }
    return { active: false, lines: [S.remotecontrol_preparing, classNo] };
  }

  /** A tap on the status card leaves the lesson at once. */
  _onStatusCardTap(): void {
    if (this.deps.remote.isSignalRLink) void this.deps.remote.stopZLLink();
  }

  // ---- Loading --------------------------------------------------------------------

  async _loadLayout(): Promise<void> {
    const mp = this.deps.mainPage;
    if (mp.isOrvioSetInfoLoaded) {
      this._recordKnown = true;
      this._applyStoredLayout(mp.orvioSetInfo.remoteDefaut);
      return;
    }
    await this._ensureRecordKnown();
  }

  /** The shared load of the home state; the layout is laid out again when it arrives. */
  private _ensureRecordKnown(): Promise<boolean> {
    if (this._recordKnown) return Promise.resolve(true);
    if (this._recordLoad) return this._recordLoad;
    const generation = this._generation;
    const load = this.deps.mainPage.loadUserSetting().then((ok) => {
      if (generation !== this._generation || !this.mounted) return false;
      this._recordLoad = null;
      if (!ok) return false;
      this._recordKnown = true;
      this._applyStoredLayout(this.deps.mainPage.orvioSetInfo.remoteDefaut);
      this.setState();
      return true;
    });
    this._recordLoad = load;
    return load;
  }

  private _applyStoredLayout(text: string): void {
    if (text === '') return;
    let payload: LayoutPayload;
    try {
      payload = LayoutPayload.fromJsonString(text);
    } catch (err) {
      // Unusable: both modes keep the default layout; nothing to tell the teacher.
      logLine(`remote layout not loaded: ${String(err)}`);
      return;
    }
    payload.ensureModes(CACHE_MODE_KEYS);
    payload.buttons.set('def', null);
    for (const key of PERSIST_MODE_KEYS) {
      const map = payload.buttons.get(key);
      if (!map) continue;
      for (const [id, s] of [...map]) if (!s.visible) map.delete(id);
    }
    this.setState(() => {
      this._payloadCache = payload;
      this._loadedCanvasW = payload.canvasW;
      this._buttons = composeButtons(
        this._defaultLayoutPayload,
        payload.buttons.get(this._activeModeKey) ?? null,
      );
      this._layoutLoaded = true;
      this._recentreDone = false;
    });
    this._layoutCanvas();
  }

  // ---- The canvas -----------------------------------------------------------------

  /** The view's canvas: how to read its size while it is laid out; returns the detach. */
  _attachCanvas(size: () => CanvasSize): () => void {
    this._canvasKey.current = size;
    return () => {
      if (this._canvasKey.current === size) this._canvasKey.current = null;
    };
  }

  /** The canvas was laid out at width W with the visible height Hv. */
  _onCanvasLayout(width: number, visibleHeight: number): void {
    const changed = width !== this._canvasWidth || visibleHeight !== this._canvasVisibleHeight;
    this._canvasWidth = width;
    this._canvasVisibleHeight = visibleHeight;
    this._layoutCanvas();
    // H follows the visible height.
    if (changed) this.setState();
  }

  private _layoutCanvas(): void {
    const w = this._canvasWidth;
    if (!(w > 0)) return;
    const next = gridForCanvasWidth(w);
    const moved =
      Math.abs(next.pitch - this._grid.pitch) > 0.01 || next.columns !== this._grid.columns;
    this._grid = next;
    const generation = this._generation;
    if (moved) {
      this.deps.afterFrame(() => {
        if (generation === this._generation) this.setState();
      });
    }
    if (this._layoutLoaded && !this._recentreDone && this._loadedCanvasW !== null) {
      this._recentreDone = true;
      const loadedW = this._loadedCanvasW;
      this.deps.afterFrame(() => {
        if (!this.mounted || generation !== this._generation) return;
        this.setState(() => recentreButtons(this._buttons, loadedW, w, this._grid.pitch));
      });
    }
  }

  get _canvasButtons(): RemoteButtonModel[] {
    return this._buttons.filter((b) => b.visible);
  }

  get _menuButtons(): RemoteButtonModel[] {
    return this._buttons.filter((b) => !b.visible);
  }

  /** H: the visible height (plus 400 while editing), with a pitch below the lowest button. */
  get canvasHeight(): number {
    return canvasHeight(
      this._canvasVisibleHeight,
      this._isEditing,
      this._buttons,
      this._grid.pitch,
    );
  }

  /** W and H of the canvas's latest layout; null while it has no size. */
  private _canvasSize(): CanvasSize | null {
    const measured = this._canvasKey.current?.();
    if (!measured || !(measured.width > 0)) return null;
    return { width: measured.width, height: this.canvasHeight };
  }

  /** The grid lines of edit mode. */
  gridLines(width: number, height: number): { xs: number[]; ys: number[] } {
    const p = this._grid.pitch;
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i * p <= width + 1e-9; i++) xs.push(i * p);
    for (let j = 0; j * p <= height + 1e-9; j++) ys.push(j * p);
    return { xs, ys };
  }

  _snapUp(v: number): number {
    return snapUp(v, this._grid.pitch);
  }

  _snapDown(v: number): number {
    return snapDown(v, this._grid.pitch);
  }

  _topSnapOffsetFor(): number {
    return topSnapOffsetFor(this._grid.pitch);
  }

  // ---- Editing --------------------------------------------------------------------

  async _startEdit(): Promise<void> {
    if (!(await this._ensureRecordKnown())) {
      // Saving over a layout that could not be read would lose it.
      if (this.mounted) this.deps.ui.toast(S.login_internet_error2);
      return;
    }
    if (!this.mounted) return;
    await this._ackNowledgeNewButtons();
    if (!this.mounted || this._isEditing) return;
    this._editBaseline = this._payloadCache.deepCopy();
    this._dirtyModes = new Map();
    this._hasUnsavedChanges = false;
    this.setState(() => {
      this._isEditing = true;
    });
  }

  /** Saves and leaves edit mode; a failed save keeps the page in edit mode. */
  async _saveAndExitEdit(): Promise<boolean> {
    const saved = await this._saveLayoutIfChanged();
    if (!saved || !this.mounted) return saved;
    this.setState(() => {
      this._isEditing = false;
      this._editBaseline = null;
      this._dirtyModes = new Map();
      this._hasUnsavedChanges = false;
    });
    return true;
  }

  /** The system back: saves first while editing; only a failed save keeps the back. */
  async _onBack(): Promise<boolean> {
    if (!this._isEditing) return false;
    return !(await this._saveAndExitEdit());
  }

  _markDirty(): void {
    this._dirtyModes.set(this._activeModeKey, true);
    this._hasUnsavedChanges = true;
  }

  _clearDirty(key: string): void {
    this._dirtyModes.set(key, false);
  }

  _isDirty(key: string): boolean {
    return this._dirtyModes.get(key) === true;
  }

  _switchMode(key: ModeKey): void {
    if (!this._isEditing) return;
    const active = this._activeModeKey;
    if (this._isDirty(active)) {
      this._payloadCache.upsertModeFromButtons(active, this._buttons);
      this._clearDirty(active);
    }
    const modeMap = this._payloadCache.buttons.get(key) ?? null;
    this.deps.remote.remoteMode = key;
    this.setState(() => {
      this._activeModeKey = key;
      this._buttons = composeButtons(this._defaultLayoutPayload, modeMap);
    });
  }

  _resetLayoutToDefaultUnsaved(): Promise<void> {
    this.setState(() => {
      this._payloadCache.buttons.set(this._activeModeKey, null);
      this._buttons = composeButtons(this._defaultLayoutPayload, null);
    });
    this._markDirty();
    return Promise.resolve();
  }

  /**
   * Sends the layout when edit mode changed it. True when nothing needed sending or
   * the server took it. A refused save tells the teacher and keeps the edits, their
   * dirty marks and the baseline, and puts the record back as it was.
   */
  async _saveLayoutIfChanged(): Promise<boolean> {
    if (!this._hasUnsavedChanges) return true;
    const dirtyBefore = new Map(this._dirtyModes);
    const active = this._activeModeKey;
    if (this._isDirty(active)) {
      this._payloadCache.upsertModeFromButtons(active, this._buttons);
      this._clearDirty(active);
    }
    this._payloadCache.ensureModes(CACHE_MODE_KEYS);
    const baseline = this._editBaseline;
    const changed =
      baseline === null || buttonsFingerprint(baseline) !== buttonsFingerprint(this._payloadCache);
    if (changed) {
      const size = this._canvasSize();
      this._payloadCache.canvasW = size ? size.width : null;
      const text = this._payloadCache.toJsonString(PERSIST_MODE_KEYS);
      const record = this.deps.mainPage.orvioSetInfo;
      const before = record.remoteDefaut;
      record.remoteDefaut = text;
      const seq = ++this._saveSeq;
      const ok = await this.deps.setUserSetting(record);
      if (!ok) {
        // Only the latest save decides what the record holds.
        if (seq === this._saveSeq && record.remoteDefaut === text) record.remoteDefaut = before;
        for (const [k, v] of dirtyBefore) if (v) this._dirtyModes.set(k, true);
        if (this.mounted) this.deps.ui.toast(S.set_fail);
        return false;
      }
    }
    this._hasUnsavedChanges = false;
    return true;
  }

  // ---- Placement ------------------------------------------------------------------

  /** The end of a drag whose image's top-left corner is at (px, py) of the canvas. */
  _onDragEnd(button: RemoteButtonModel, px: number, py: number): void {
    if (!this._isEditing) return;
    const size = this._canvasSize();
    if (!size) return;
    const x = clamp(px, 0, size.width - BUTTON_WIDTH);
    const y = clamp(py, 0, size.height - button.height);
    button.x = x;
    button.y = y;
    new CanvasPlacement(
      this._buttons,
      size.width,
      size.height,
      this._grid.pitch,
    ).placeNearestNonOverlapping(button, x, y);
    this._markDirty();
    this.setState();
  }

  _removeButtonToMenu(button: RemoteButtonModel): void {
    if (!this._isEditing) return;
    this.setState(() => {
      button.visible = false;
    });
    this._markDirty();
  }

  _addButtonFromMenu(button: RemoteButtonModel): void {
    const size = this._canvasSize();
    if (!size) return;
    if (!placeAddedButton(this._buttons, button, size.width, size.height, this._grid.pitch)) {
      this.deps.ui.toast(S.remotecontrol_no_space_add_btn);
      return;
    }
    this.setState(() => {
      button.visible = true;
    });
    this._markDirty();
  }

  /** A menu button's tap: its NEW badge goes, then it is placed. */
  async _onMenuButtonTap(button: RemoteButtonModel): Promise<void> {
    await this._dismissNewFor(button.id);
    if (!this.mounted || !this._isEditing || button.visible) return;
    this._addButtonFromMenu(button);
  }

  // ---- The menu sheet -------------------------------------------------------------

  _toggleMenu(): void {
    this.setState(() => {
      this._menuOpenness = this._menuOpenness > 0.5 ? 0 : 1;
    });
  }

  _dragMenu(openness: number): void {
    this.setState(() => {
      this._menuOpenness = clamp(openness, 0, 1);
    });
  }

  _snapMenu(): void {
    this.setState(() => {
      this._menuOpenness = this._menuOpenness > 0.5 ? 1 : 0;
    });
  }

  // ---- NEW badges -----------------------------------------------------------------

  async _loadSeenCatalogIdsAndRefreshBadge(): Promise<void> {
    const generation = this._generation;
    const r = refreshNewBadges(RemoteEditorPrefs.read());
    this._seenCatalogIds = r.seen;
    this._dismissedNewIds = new Set(r.dismissed);
    this._pendingNewIds = new Set(r.pending);
    if (r.pendingChanged) await RemoteEditorPrefs.write(PENDING_KEY, r.pending);
    await RemoteEditorPrefs.write(DISMISSED_KEY, r.dismissed);
    await RemoteEditorPrefs.write(SEEN_KEY, r.seen);
    if (!this.mounted || generation !== this._generation) return;
    this.setState(() => {
      this._hasNewButtons = r.fresh.size > 0;
    });
  }

  async _ackNowledgeNewButtons(): Promise<void> {
    await RemoteEditorPrefs.write(SEEN_KEY, CATALOG_IDS);
    this._seenCatalogIds = new Set(CATALOG_IDS);
    if (!this.mounted) return;
    this.setState(() => {
      this._hasNewButtons = false;
    });
  }

  _isNewCatalogButton(button: Pick<RemoteButtonModel, 'id'>): boolean {
    return isNewCatalogId(button.id, {
      seen: this._seenCatalogIds,
      dismissed: this._dismissedNewIds,
      pending: this._pendingNewIds,
    });
  }

  async _dismissNewFor(id: string): Promise<void> {
    this._dismissedNewIds.add(id);
    this._pendingNewIds.delete(id);
    await RemoteEditorPrefs.write(DISMISSED_KEY, this._dismissedNewIds);
    await RemoteEditorPrefs.write(PENDING_KEY, this._pendingNewIds);
    if (this.mounted) this.setState();
  }

  // ---- Functions ------------------------------------------------------------------

  /** Runs a function; a failure is logged, never shown as a crash. */
  async _run(
    fn: RemoteFunction,
    source: TriggerSource,
    args: Record<string, unknown> = {},
  ): Promise<void> {
    try {
      await _executeFunction(this.deps.ui, this.deps.remote, fn, source, {
        args,
        onCooldownTriggered: this.cooldowns._buildCooldownTrigger(fn),
      });
    } catch (err) {
      logLine(`remote function ${fn} failed: ${String(err)}`);
    }
  }

  /** The look and actions of one function of a button in the page's current mode. */
  funcUiFor(fn: RemoteFunction, options: { onTap?: (() => void) | null } = {}): FuncUi {
    if (options.onTap) return _editModeGreyUi(options.onTap);
    if (this._isEditing) return _editModeGreyUi();
    const remote = this.deps.remote;
    return _resolveFuncUi(
      remote,
      fn,
      this.cooldowns._functionCooldownRemaining(fn),
      this.cooldowns._isFunctionCoolingDown(fn),
      {
        run: () => void this._run(fn, TriggerSource.button),
        versionNotice: (version) => this.deps.ui.toast(S.remotecontrol_ver_no_support(version)),
        askStopMirroring: () => void this._askStopMirroring(),
        voiceRelease: () => void this.voice._stopVoiceHoldToTalk(),
        voiceHold: () => void this.voice._startVoiceHoldToTalk(),
        voiceTap: () => this.voice.onPlainTap(),
      },
    );
  }

  private async _askStopMirroring(): Promise<void> {
    if (!(await this.deps.ui.confirmStopMirroring())) return;
    await this.deps.remote.stopScreenLive();
    this.cooldowns._buildCooldownTrigger(RemoteFunction.Video)?.();
  }
}
