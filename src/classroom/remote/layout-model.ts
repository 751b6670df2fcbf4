// The remote button board's model: the catalogue of 22 buttons, the button models of
// the current layout, and the stored layout JSON of the two modes "m1" and "m2".
// Lengths are unscaled CSS pixels of the canvas: the same stored layout is read on
// phones of other widths.
import { JsonShapeError } from '../../core/http/json';
import { RemoteFunction } from './remote-function';

export enum RemoteButtonKind {
  single = 0,
  double = 1,
}

export const BUTTON_WIDTH = 70;
export const SINGLE_HEIGHT = 90;
export const DOUBLE_HEIGHT = 170;

export function heightOfKind(kind: RemoteButtonKind): number {
  return kind === RemoteButtonKind.double ? DOUBLE_HEIGHT : SINGLE_HEIGHT;
}

export interface RemoteButtonTemplate {
  readonly id: string;
  readonly kind: RemoteButtonKind;
  /** One function, or two for the double button (top half first). */
  readonly functions: readonly RemoteFunction[];
  /** Whether the button counts as part of the default set. */
  readonly inDefault: boolean;
}

const single = (id: string, fn: RemoteFunction, inDefault = true): RemoteButtonTemplate => ({
  id,
  kind: RemoteButtonKind.single,
  functions: [fn],
  inDefault,
});

/** The catalogue, in the order of the button list, the menu and every collision scan. */
export const BUTTON_CATALOG: readonly RemoteButtonTemplate[] = [
  single('quiz', RemoteFunction.Quiz),
  single('buzzin', RemoteFunction.Buzzin),
  single('showans', RemoteFunction.Showans),
  single('chart', RemoteFunction.Chart),
  single('set_answer', RemoteFunction.SetAnswer),
  single('board_up', RemoteFunction.BoardUP),
  single('push_photo', RemoteFunction.PushPhoto),
  single('board_push', RemoteFunction.BoardPush),
  single('board_add', RemoteFunction.BoardAdd),
  single('ulo_switch_size', RemoteFunction.UloSwitchSize),
  single('video', RemoteFunction.Video),
  single('board_down', RemoteFunction.BoardDown),
  single('minimize', RemoteFunction.Minimize),
  single('timer', RemoteFunction.Timer),
  single('scoreboard', RemoteFunction.Scoreboard),
  single('pickup', RemoteFunction.Pickup),
  single('text_push', RemoteFunction.TextPush),
  single('party_time', RemoteFunction.PartyTime),
  single('spotlight', RemoteFunction.Spotlight, false),
  single('voice', RemoteFunction.Voice, false),
  single('cheat_card', RemoteFunction.CheatCard, false),
  {
    id: 'board',
    kind: RemoteButtonKind.double,
    functions: [RemoteFunction.BoardUP, RemoteFunction.BoardDown],
    inDefault: true,
  },
];

export const CATALOG_IDS: ReadonlySet<string> = new Set(BUTTON_CATALOG.map((t) => t.id));
export const DEFAULT_IDS: ReadonlySet<string> = new Set(
  BUTTON_CATALOG.filter((t) => t.inDefault).map((t) => t.id),
);

/** The modes that are stored, and those kept in memory ("def" is the default layout). */
export const PERSIST_MODE_KEYS = ['m1', 'm2'] as const;
export const CACHE_MODE_KEYS = ['def', 'm1', 'm2'] as const;

/** The default layout: 5 rows of 4 columns; null is an empty cell. */
export const DEFAULT_GRID: readonly (readonly (string | null)[])[] = [
  ['quiz', 'buzzin', 'showans', 'chart'],
  ['party_time', 'set_answer', 'board_up', 'push_photo'],
  [null, 'board_push', 'board_add', 'ulo_switch_size'],
  [null, 'video', 'board_down', 'minimize'],
  ['timer', 'scoreboard', 'pickup', 'text_push'],
];

/** One button of the page's current layout; placement changes x, y and visible in place. */
export class RemoteButtonModel {
  constructor(
    readonly id: string,
    readonly kind: RemoteButtonKind,
    readonly functions: RemoteFunction[],
    public x = 0,
    public y = 0,
    /** On the canvas; otherwise waiting in the editor's menu. */
    public visible = false,
  ) {}

  get height(): number {
    return heightOfKind(this.kind);
  }
}

/** A malformed layout; a kind of shape error, like every reader's refusal. */
export class LayoutFormatError extends JsonShapeError {
  override readonly name = 'LayoutFormatError';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function numberOr0(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new LayoutFormatError(`"${key}" is not a number`);
  return v;
}

/** The saved state of one button; never changed once made. */
export class LayoutBtnState {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly visible: boolean,
  ) {}

  static fromJson(map: Record<string, unknown>): LayoutBtnState {
    const visible = map.visible;
    if (visible !== undefined && visible !== null && typeof visible !== 'boolean') {
      throw new LayoutFormatError('"visible" is not a boolean');
    }
    return new LayoutBtnState(numberOr0(map, 'x'), numberOr0(map, 'y'), visible === true);
  }

  toJson(id: string): { id: string; x: number; y: number; visible: boolean } {
    return { id, x: this.x, y: this.y, visible: this.visible };
  }
}

/** A mode's buttons: id → state, in insertion order. */
export type ModeMap = Map<string, LayoutBtnState>;

export interface LayoutJson {
  canvasW: number | null;
  buttons: Record<string, ReturnType<LayoutBtnState['toJson']>[] | null>;
}

/** A whole layout: the canvas width it was saved at and, per mode, its buttons or none. */
export class LayoutPayload {
  constructor(
    public canvasW: number | null = null,
    /** A mode mapped to null was never arranged and shows the default layout. */
    readonly buttons = new Map<string, ModeMap | null>(),
  ) {}

  /** Reads the stored text; throws `LayoutFormatError` for anything malformed. */
  static fromJsonString(text: string): LayoutPayload {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new LayoutFormatError('not JSON');
    }
    if (!isObject(json)) throw new LayoutFormatError('not an object');
    const w = json.canvasW;
    if (w !== undefined && w !== null && typeof w !== 'number') {
      throw new LayoutFormatError('"canvasW" is not a number');
    }
    const payload = new LayoutPayload(typeof w === 'number' ? w : null);
    const buttons = json.buttons;
    if (!isObject(buttons)) return payload;
    for (const [mode, entries] of Object.entries(buttons)) {
      if (entries === null) {
        payload.buttons.set(mode, null);
        continue;
      }
      if (!Array.isArray(entries)) throw new LayoutFormatError(`mode "${mode}" is not a list`);
      const map: ModeMap = new Map();
      for (const e of entries as unknown[]) {
        if (!isObject(e)) throw new LayoutFormatError('an entry is not an object');
        const id = e.id;
        if (id !== undefined && id !== null && typeof id !== 'string') {
          throw new LayoutFormatError('"id" is not a text');
        }
        const state = LayoutBtnState.fromJson(e);
        if (typeof id !== 'string' || id === '') continue;
        // A later entry of the same id replaces the earlier one, keeping its place.
        map.set(id, state);
      }
      payload.buttons.set(mode, map);
    }
    return payload;
  }

  /** Adds every missing key, mapped to none. */
  ensureModes(keys: readonly string[]): void {
    for (const k of keys) if (!this.buttons.has(k)) this.buttons.set(k, null);
  }

  deepCopy(): LayoutPayload {
    const copy = new LayoutPayload(this.canvasW);
    for (const [k, v] of this.buttons) copy.buttons.set(k, v === null ? null : new Map(v));
    return copy;
  }

  /** Replaces the mode's map with the visible models, in list order. */
  upsertModeFromButtons(key: string, models: readonly RemoteButtonModel[]): void {
    const map: ModeMap = new Map();
    for (const m of models) if (m.visible) map.set(m.id, new LayoutBtnState(m.x, m.y, true));
    this.buttons.set(key, map);
  }

  /** The stored form of the given modes: visible entries only, sorted by id. */
  toJsonObject(keys: readonly string[]): LayoutJson {
    this.ensureModes(keys);
    const buttons: LayoutJson['buttons'] = {};
    for (const k of keys) {
      const map = this.buttons.get(k) ?? null;
      buttons[k] =
        map === null
          ? null
          : [...map.entries()]
              .filter(([, s]) => s.visible)
              .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
              .map(([id, s]) => s.toJson(id));
    }
    return { canvasW: this.canvasW, buttons };
  }

  toJsonString(keys: readonly string[]): string {
    return JSON.stringify(this.toJsonObject(keys));
  }
}

/** The stored modes without the canvas width: equal fingerprints mean nothing to send. */
export function buttonsFingerprint(payload: LayoutPayload): string {
  return JSON.stringify(payload.toJsonObject(PERSIST_MODE_KEYS).buttons);
}

/** The 22 models of one mode: the default layout under the mode's own entries. */
export function composeButtons(
  defaultPayload: LayoutPayload,
  modeMap: ModeMap | null,
): RemoteButtonModel[] {
  const def = defaultPayload.buttons.get('def') ?? new Map<string, LayoutBtnState>();
  let merged: ModeMap;
  if (modeMap === null) {
    merged = new Map(def);
  } else {
    merged = new Map();
    for (const [id, s] of def) merged.set(id, new LayoutBtnState(s.x, s.y, false));
    for (const [id, s] of modeMap) merged.set(id, s);
  }
  return BUTTON_CATALOG.map((t) => {
    const s = merged.get(t.id);
    return new RemoteButtonModel(
      t.id,
      t.kind,
      [...t.functions],
      s?.x ?? 0,
      s?.y ?? 0,
      !!s?.visible,
    );
  });
}

/** The 22 models hidden at (0, 0): what the page shows before its first frame. */
export function hiddenButtons(): RemoteButtonModel[] {
  return composeButtons(new LayoutPayload(), new Map());
}
