// The editor's load, save and dirty bookkeeping of the two stored layouts. Plain
// state: the page that holds it renders.
import type { OrvioSetInfo } from '../../core/api/records';
import { logLine } from '../../core/log';
import type { MainPageProvider } from '../../home/main-page-provider';
import {
  buttonsFingerprint,
  CACHE_MODE_KEYS,
  composeButtons,
  hiddenButtons,
  LayoutPayload,
  PERSIST_MODE_KEYS,
  type RemoteButtonModel,
} from './layout-model';

export type ModeKey = (typeof PERSIST_MODE_KEYS)[number];

/** What the layout bookkeeping needs of the page. */
export interface LayoutHost {
  mounted(): boolean;
  /** The page's life: work of an earlier life is dropped. */
  generation(): number;
  setState(change?: () => void): void;
  mainPage: MainPageProvider;
  setUserSetting(record: OrvioSetInfo): Promise<boolean>;
  /** The active mode, kept by the lesson holder for the rest of the run. */
  setRemoteMode(key: ModeKey): void;
  /** The canvas's current width; null while it has no size. */
  canvasWidth(): number | null;
  /** A stored layout was applied: the canvas lays it out (and re-centres it) again. */
  applied(): void;
}

export class LayoutEditor {
  buttons: RemoteButtonModel[] = hiddenButtons();
  defaultLayoutPayload = new LayoutPayload();
  payloadCache = new LayoutPayload();
  activeModeKey: ModeKey = 'm1';
  loadedCanvasW: number | null = null;
  layoutLoaded = false;
  /** Whether the stored setting is known (loaded, possibly empty); editing waits for it. */
  recordKnown = false;
  private _recordLoad: Promise<boolean> | null = null;
  isEditing = false;
  editBaseline: LayoutPayload | null = null;
  dirtyModes = new Map<string, boolean>();
  hasUnsavedChanges = false;
  private _saveSeq = 0;

  constructor(private readonly host: LayoutHost) {}

  /** A new life of the page: nothing loaded, not editing. */
  reset(mode: string): void {
    this.activeModeKey = mode === 'm1' || mode === 'm2' ? mode : 'm1';
    this.defaultLayoutPayload = new LayoutPayload();
    this.payloadCache = new LayoutPayload();
    this.payloadCache.ensureModes(CACHE_MODE_KEYS);
    this.buttons = hiddenButtons();
    this.loadedCanvasW = null;
    this.layoutLoaded = false;
    this.recordKnown = false;
    this._recordLoad = null;
    this.isEditing = false;
    this.editBaseline = null;
    this.dirtyModes = new Map();
    this.hasUnsavedChanges = false;
  }

  /** The first frame's default layout, shown until the stored one is read. */
  setDefault(def: LayoutPayload): void {
    this.defaultLayoutPayload = def;
    this.payloadCache = def.deepCopy();
    this.payloadCache.ensureModes(CACHE_MODE_KEYS);
  }

  composeActive(): void {
    this.buttons = composeButtons(
      this.defaultLayoutPayload,
      this.payloadCache.buttons.get(this.activeModeKey) ?? null,
    );
  }

  async load(): Promise<void> {
    const mp = this.host.mainPage;
    if (mp.isOrvioSetInfoLoaded) {
      this.recordKnown = true;
      this._applyStoredLayout(mp.orvioSetInfo.remoteDefaut);
      return;
    }
    await this.ensureRecordKnown();
  }

  /** The shared load of the home state; the layout is laid out again when it arrives. */
  ensureRecordKnown(): Promise<boolean> {
    if (this.recordKnown) return Promise.resolve(true);
    if (this._recordLoad) return this._recordLoad;
    const host = this.host;
    const generation = host.generation();
    const load = host.mainPage.loadUserSetting().then((ok) => {
      if (generation !== host.generation() || !host.mounted()) return false;
      this._recordLoad = null;
      if (!ok) return false;
      this.recordKnown = true;
      this._applyStoredLayout(host.mainPage.orvioSetInfo.remoteDefaut);
      host.setState();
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
    this.host.setState(() => {
      this.payloadCache = payload;
      this.loadedCanvasW = payload.canvasW;
      this.composeActive();
      this.layoutLoaded = true;
    });
    this.host.applied();
  }

  /** Edit mode begins with a baseline of what is stored. */
  beginEdit(): void {
    this.editBaseline = this.payloadCache.deepCopy();
    this.dirtyModes = new Map();
    this.hasUnsavedChanges = false;
    this.host.setState(() => {
      this.isEditing = true;
    });
  }

  endEdit(): void {
    this.host.setState(() => {
      this.isEditing = false;
      this.editBaseline = null;
      this.dirtyModes = new Map();
      this.hasUnsavedChanges = false;
    });
  }

  markDirty(): void {
    this.dirtyModes.set(this.activeModeKey, true);
    this.hasUnsavedChanges = true;
  }

  clearDirty(key: string): void {
    this.dirtyModes.set(key, false);
  }

  isDirty(key: string): boolean {
    return this.dirtyModes.get(key) === true;
  }

  switchMode(key: ModeKey): void {
    if (!this.isEditing) return;
    const active = this.activeModeKey;
    if (this.isDirty(active)) {
      this.payloadCache.upsertModeFromButtons(active, this.buttons);
      this.clearDirty(active);
    }
    const modeMap = this.payloadCache.buttons.get(key) ?? null;
    this.host.setRemoteMode(key);
    this.host.setState(() => {
      this.activeModeKey = key;
      this.buttons = composeButtons(this.defaultLayoutPayload, modeMap);
    });
  }

  resetToDefaultUnsaved(): void {
    this.host.setState(() => {
      this.payloadCache.buttons.set(this.activeModeKey, null);
      this.buttons = composeButtons(this.defaultLayoutPayload, null);
    });
    this.markDirty();
  }

  /**
   * Sends the layout when edit mode changed it. True when nothing needed sending or
   * the server took it. A refused save keeps the edits, their dirty marks and the
   * baseline, and puts the record back as it was.
   */
  async saveIfChanged(): Promise<boolean> {
    if (!this.hasUnsavedChanges) return true;
    const dirtyBefore = new Map(this.dirtyModes);
    const active = this.activeModeKey;
    if (this.isDirty(active)) {
      this.payloadCache.upsertModeFromButtons(active, this.buttons);
      this.clearDirty(active);
    }
    this.payloadCache.ensureModes(CACHE_MODE_KEYS);
    const baseline = this.editBaseline;
    const changed =
      baseline === null || buttonsFingerprint(baseline) !== buttonsFingerprint(this.payloadCache);
    if (changed) {
      this.payloadCache.canvasW = this.host.canvasWidth();
      const text = this.payloadCache.toJsonString(PERSIST_MODE_KEYS);
      const record = this.host.mainPage.orvioSetInfo;
      const before = record.remoteDefaut;
      record.remoteDefaut = text;
      const seq = ++this._saveSeq;
      const ok = await this.host.setUserSetting(record);
      if (!ok) {
        // Only the latest save decides what the record holds.
        if (seq === this._saveSeq && record.remoteDefaut === text) record.remoteDefaut = before;
        for (const [k, v] of dirtyBefore) if (v) this.dirtyModes.set(k, true);
        return false;
      }
    }
    this.hasUnsavedChanges = false;
    return true;
  }
}
