import { logError, logLine } from '../log';
import type { PreferencesPort } from '../../platform/preferences/types';
import type { SecretStorePort } from '../../platform/secret-store/types';

export type PrefValue =
  | { type: 'text'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'real'; value: number }
  | { type: 'list'; value: string[] };

type PrefType = PrefValue['type'];

/** Keys whose values are tokens: kept in the secret store, never in the plain one. */
// The lesson PIN admits anyone to the lesson: it is kept with the tokens.
export const SECRET_KEYS: readonly string[] = [
  'idToken',
  'access_token',
  'access_token_signalr',
  'pin',
];

export type Facade = 'user' | 'settings' | 'signin';

type StoreState = 'closed' | 'opening' | 'open' | 'memory';

function encode(v: PrefValue): string {
  return JSON.stringify({ t: v.type, v: v.value });
}

function decode(raw: string): PrefValue | undefined {
  try {
    const o = JSON.parse(raw) as { t?: unknown; v?: unknown };
    switch (o.t) {
      case 'text':
        return typeof o.v === 'string' ? { type: 'text', value: o.v } : undefined;
      case 'bool':
        return typeof o.v === 'boolean' ? { type: 'bool', value: o.v } : undefined;
      case 'int':
        return typeof o.v === 'number' && Number.isInteger(o.v)
          ? { type: 'int', value: o.v }
          : undefined;
      case 'real':
        return typeof o.v === 'number' ? { type: 'real', value: o.v } : undefined;
      case 'list':
        return Array.isArray(o.v) && o.v.every((x) => typeof x === 'string')
          ? { type: 'list', value: o.v }
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/**
 * The one key-value store behind the three preference facades. Reads come from the
 * in-memory view and are synchronous; writes update the view at once and are
 * persisted in the background, strictly in order, plain and secret alike.
 */
export class PreferenceStore {
  private readonly view = new Map<string, PrefValue>();
  private state: StoreState = 'closed';
  private opening: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private secretsPersist = true;
  private readonly openedFacades = new Set<Facade>();
  private readonly keyListeners = new Set<(key: string) => void>();

  constructor(
    private readonly backend: PreferencesPort,
    private readonly secrets: SecretStorePort,
  ) {}

  get isOpen(): boolean {
    return this.state === 'open' || this.state === 'memory';
  }

  /** True when the platform store failed to open and this run keeps values in memory only. */
  get isMemoryOnly(): boolean {
    return this.state === 'memory';
  }

  markFacadeOpen(facade: Facade): void {
    this.openedFacades.add(facade);
  }

  isFacadeOpen(facade: Facade): boolean {
    return this.openedFacades.has(facade);
  }

  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  private async load(): Promise<void> {
    this.state = 'opening';
    try {
      const raw = await this.backend.readAll();
      for (const [key, text] of raw) {
        if (SECRET_KEYS.includes(key)) continue;
        const v = decode(text);
        if (v) this.view.set(key, v);
        else logLine(`preferences: unreadable value for "${key}" ignored`);
      }
    } catch (err) {
      // Run on defaults, but never persist them: the real data must survive until
      // the store can be read again.
      logError('preferences: store could not be opened, running in memory only:', err);
      this.state = 'memory';
    }
    try {
      this.secretsPersist = this.secrets.persistent;
      const found = await this.secrets.readAll(SECRET_KEYS);
      for (const [key, value] of found) this.view.set(key, { type: 'text', value });
    } catch (err) {
      logError('preferences: secrets could not be read, keeping them in memory only:', err);
      this.secretsPersist = false;
    }
    if (this.state === 'opening') this.state = 'open';
  }

  has(key: string): boolean {
    return this.view.has(key);
  }

  /** The stored value of any type, or undefined. */
  get(key: string): string | boolean | number | string[] | undefined {
    const v = this.view.get(key);
    return v?.type === 'list' ? [...v.value] : v?.value;
  }

  private typed<T extends PrefType>(
    key: string,
    type: T,
  ): Extract<PrefValue, { type: T }> | undefined {
    const v = this.view.get(key);
    return v?.type === type ? (v as Extract<PrefValue, { type: T }>) : undefined;
  }

  getText(key: string): string | undefined {
    return this.typed(key, 'text')?.value;
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'bool')?.value;
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'int')?.value;
  }

  getReal(key: string): number | undefined {
    return this.typed(key, 'real')?.value;
  }

  getList(key: string): string[] | undefined {
    const v = this.typed(key, 'list');
    return v ? [...v.value] : undefined;
  }

  setText(key: string, value: string): Promise<boolean> {
    return this.put(key, { type: 'text', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.put(key, { type: 'int', value: Math.trunc(value) });
  }

  setReal(key: string, value: number): Promise<boolean> {
    return this.put(key, { type: 'real', value });
  }

  setList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, { type: 'list', value: [...value] });
  }

  /** Told the key of every write and removal, after the in-memory view has it. */
  onKeyChange(listener: (key: string) => void): () => void {
    this.keyListeners.add(listener);
    return () => this.keyListeners.delete(listener);
  }

  private told(key: string): void {
    for (const l of [...this.keyListeners]) {
      try {
        l(key);
      } catch (err) {
        logError('preferences: key listener failed:', err);
      }
    }
  }

  remove(key: string): Promise<boolean> {
    if (!this.isOpen) return Promise.resolve(false);
    this.view.delete(key);
    this.told(key);
    return this.persist(key, undefined);
  }

  /** Resolves when every write issued so far has been persisted (or failed). */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private put(key: string, value: PrefValue): Promise<boolean> {
    // Before the store is open there is nothing to write to.
    if (!this.isOpen) return Promise.resolve(false);
    if (SECRET_KEYS.includes(key) && value.type !== 'text') {
      logLine(`preferences: "${key}" holds text only`);
      return Promise.resolve(false);
    }
    this.view.set(key, value);
    this.told(key);
    return this.persist(key, value);
  }

  private persist(key: string, value: PrefValue | undefined): Promise<boolean> {
    const secret = SECRET_KEYS.includes(key);
    if (this.state === 'memory' || (secret && !this.secretsPersist)) return Promise.resolve(true);
    const op = async (): Promise<boolean> => {
      try {
        if (secret) {
          if (value && value.type === 'text' && value.value !== '')
            await this.secrets.write(key, value.value);
          else await this.secrets.remove(key);
        } else if (value) {
          await this.backend.write(key, encode(value));
        } else {
          await this.backend.remove(key);
        }
        return true;
      } catch (err) {
        logError(`preferences: write of "${key}" failed:`, err);
        return false;
      }
    };
    const done = this.queue.then(op);
    this.queue = done;
    return done;
  }
}
