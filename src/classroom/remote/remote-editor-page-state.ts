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
import { LayoutEditor, type ModeKey } from './layout-editor';
import {
  BUTTON_WIDTH,
  CACHE_MODE_KEYS,
  LayoutPayload,
  type RemoteButtonModel,
} from './layout-model';
import { NewBadgeState } from './new-badges';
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

export type { ModeKey };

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

  // ---- The layout and the NEW badges ---------------------------------------------
  readonly layout: LayoutEditor;
  readonly badges: NewBadgeState;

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
    const life = {
      mounted: () => this.mounted,
      generation: () => this._generation,
      setState: (change?: () => void) => this.setState(change),
    };
    this.layout = new LayoutEditor({
      ...life,
      mainPage: deps.mainPage,
      setUserSetting: (record) => deps.setUserSetting(record),
      setRemoteMode: (key) => {
        deps.remote.remoteMode = key;
      },
      canvasWidth: () => this._canvasSize()?.width ?? null,
      applied: () => {
        this._recentreDone = false;
        this._layoutCanvas();
      },
    });
    this.badges = new NewBadgeState(life);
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
    return this.layout.recordKnown;
  }

  // The layout's fields, under the names the view and the tests use.
  get _buttons(): RemoteButtonModel[] {
    return this.layout.buttons;
  }
  set _buttons(buttons: RemoteButtonModel[]) {
    this.layout.buttons = buttons;
  }
  get _defaultLayoutPayload(): LayoutPayload {
    return this.layout.defaultLayoutPayload;
  }
  get _payloadCache(): LayoutPayload {
    return this.layout.payloadCache;
  }
  get _activeModeKey(): ModeKey {
    return this.layout.activeModeKey;
  }
  get _loadedCanvasW(): number | null {
    return this.layout.loadedCanvasW;
  }
  get _layoutLoaded(): boolean {
    return this.layout.layoutLoaded;
  }
  get _isEditing(): boolean {
    return this.layout.isEditing;
  }
  get _editBaseline(): LayoutPayload | null {
    return this.layout.editBaseline;
  }
  get _dirtyModes(): Map<string, boolean> {
    return this.layout.dirtyModes;
  }
  get _hasUnsavedChanges(): boolean {
    return this.layout.hasUnsavedChanges;
  }
  get _seenCatalogIds(): ReadonlySet<string> {
    return this.badges.seen;
  }
  get _dismissedNewIds(): Set<string> {
    return this.badges.dismissed;
  }
  get _pendingNewIds(): Set<string> {
    return this.badges.pending;
  }
  get _hasNewButtons(): boolean {
    return this.badges.hasNewButtons;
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
    this.layout.reset(remote.remoteMode);
    this._grid = INITIAL_GRID;
    this._recentreDone = false;
    this.badges.hasNewButtons = false;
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
    this.layout.setDefault(def);
    if (!this.mounted || generation !== this._generation) return;
    this.setState(() => this.layout.composeActive());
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

  _loadLayout(): Promise<void> {
    return this.layout.load();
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
    if (!(await this.layout.ensureRecordKnown())) {
      // Saving over a layout that could not be read would lose it.
      if (this.mounted) this.deps.ui.toast(S.login_internet_error2);
      return;
    }
    if (!this.mounted) return;
    await this._ackNowledgeNewButtons();
    if (!this.mounted || this._isEditing) return;
    this.layout.beginEdit();
  }

  /** Saves and leaves edit mode; a failed save keeps the page in edit mode. */
  async _saveAndExitEdit(): Promise<boolean> {
    const saved = await this._saveLayoutIfChanged();
    if (!saved || !this.mounted) return saved;
    this.layout.endEdit();
    return true;
  }

  /** The system back: saves first while editing; only a failed save keeps the back. */
  async _onBack(): Promise<boolean> {
    if (!this._isEditing) return false;
    return !(await this._saveAndExitEdit());
  }

  _markDirty(): void {
    this.layout.markDirty();
  }

  _clearDirty(key: string): void {
    this.layout.clearDirty(key);
  }

  _isDirty(key: string): boolean {
    return this.layout.isDirty(key);
  }

  _switchMode(key: ModeKey): void {
    this.layout.switchMode(key);
  }

  _resetLayoutToDefaultUnsaved(): Promise<void> {
    this.layout.resetToDefaultUnsaved();
    return Promise.resolve();
  }

  /** Sends the layout when edit mode changed it; a refused save tells the teacher. */
  async _saveLayoutIfChanged(): Promise<boolean> {
    const ok = await this.layout.saveIfChanged();
    if (!ok && this.mounted) this.deps.ui.toast(S.set_fail);
    return ok;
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

  _loadSeenCatalogIdsAndRefreshBadge(): Promise<void> {
    return this.badges.load();
  }

  _ackNowledgeNewButtons(): Promise<void> {
    return this.badges.acknowledge();
  }

  _isNewCatalogButton(button: Pick<RemoteButtonModel, 'id'>): boolean {
    return this.badges.isNew(button.id);
  }

  _dismissNewFor(id: string): Promise<void> {
    return this.badges.dismiss(id);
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
