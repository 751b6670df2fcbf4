import { logError } from '../core/log';
import type { CatalogEntries } from './catalog';
import { messages_en } from './catalogs/messages_en';
import { canonicalizedLocale, verifiedLocale } from './locale-names';

export type CatalogName = 'en' | 'ja_JP' | 'zh_CN' | 'zh_TW';

/**
 * The catalogs by name. English is part of the first chunk (every getter falls back to
 * it); the others are chunks of their own, fetched once: the start-up asks for the
 * resolved language's early and for the rest after the first frame, so a switch waits
 * only when its catalog has not arrived yet.
 */
const _deferredLibraries: Readonly<Record<CatalogName, () => Promise<CatalogEntries>>> = {
  en: () => Promise.resolve(messages_en),
  ja_JP: () => import('./catalogs/messages_ja_JP').then((m) => m.messages_ja_JP),
  zh_CN: () => import('./catalogs/messages_zh_CN').then((m) => m.messages_zh_CN),
  zh_TW: () => import('./catalogs/messages_zh_TW').then((m) => m.messages_zh_TW),
};

const arrived = new Map<CatalogName, CatalogEntries>([['en', messages_en]]);
const fetching = new Map<CatalogName, Promise<void>>();

/** Fetches a catalog once; settles when it has arrived, or has failed (its texts then stay English). */
export function loadCatalog(name: CatalogName): Promise<void> {
  if (arrived.has(name)) return Promise.resolve();
  let pending = fetching.get(name);
  if (!pending) {
    pending = _deferredLibraries[name]().then(
      (entries) => void arrived.set(name, entries),
      (err: unknown) => {
        // Asked again on the next switch to this language.
        fetching.delete(name);
        logError(`messages: catalog ${name} failed to load:`, err);
      },
    );
    fetching.set(name, pending);
  }
  return pending;
}

export function catalogArrived(name: CatalogName): boolean {
  return arrived.has(name);
}

/** Starts fetching the catalog a locale name selects, if any. */
export function preloadCatalogFor(localeName: string): void {
  const name = catalogNameFor(localeName);
  if (name) void loadCatalog(name);
}

/** Starts fetching every catalog not fetched yet. */
export function preloadAllCatalogs(): void {
  for (const name of Object.keys(_deferredLibraries) as CatalogName[]) void loadCatalog(name);
}

function isCatalogName(name: string): name is CatalogName {
  return Object.hasOwn(_deferredLibraries, name);
}

/**
 * One catalog, read in place: copying a thousand entries into a map cost the start-up
 * more than the lookups save. Only the catalog's own keys count, never inherited names.
 */
export class MessageLookup {
  constructor(
    readonly localeName: CatalogName,
    private readonly entries: CatalogEntries,
  ) {}

  lookup(key: string): unknown {
    return Object.hasOwn(this.entries, key)
      ? (this.entries as Readonly<Record<string, unknown>>)[key]
      : undefined;
  }

  toString(): string {
    return this.localeName;
  }
}

const lookups = new Map<CatalogName, MessageLookup>();

function _findExact(name: string): MessageLookup | undefined {
  if (!isCatalogName(name)) return undefined;
  let lookup = lookups.get(name);
  const entries = arrived.get(name);
  if (!lookup && entries) {
    lookup = new MessageLookup(name, entries);
    lookups.set(name, lookup);
  }
  return lookup;
}

function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== undefined;
  } catch (err) {
    logError('messages: catalog failed to build:', err);
    return false;
  }
}

function _findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const actual = verifiedLocale(name, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

// Until the first catalog is registered there is no registry at all, and every message
// answers with its English text. Afterwards names are only ever added.
let registry: Map<string, MessageLookup> | undefined;
let currentLocale: string | undefined;

/**
 * Registers the catalog that `localeName` matches, if any, and reports whether one
 * matched. A catalog that has arrived is registered before this returns; another is
 * fetched first.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const available = catalogNameFor(localeName);
  if (available === undefined || arrived.has(available)) {
    return Promise.resolve(registerCatalog(localeName));
  }
  return loadCatalog(available).then(() => registerCatalog(localeName));
}

/** Registers the matched catalog if it has arrived; true when the name matched one. */
export function registerCatalog(localeName: string): boolean {
  const available = verifiedLocale(localeName, isCatalogName);
  if (available === undefined) return false;
  if (!arrived.has(available as CatalogName)) return true;
  registry ??= new Map();
  if (!registry.has(available)) {
    const canonical = canonicalizedLocale(available);
    const found = _findGeneratedMessagesFor(canonical);
    if (found) {
      registry.set(available, found);
      registry.set(canonical, found);
    }
  }
  return true;
}

/** The process-wide message locale; read as "en_US" until the first load sets it. */
export function getCurrentLocale(): string {
  return currentLocale ?? 'en_US';
}

export function setCurrentLocale(name: string): void {
  currentLocale = name;
}

/** The names registered so far (they only grow). */
export function registeredLocales(): string[] {
  return registry ? [...registry.keys()] : [];
}

/** The catalog that the current locale reads from, if any is registered for it. */
export function activeCatalog(): MessageLookup | undefined {
  const reg = registry;
  if (!reg) return undefined;
  const name = verifiedLocale(getCurrentLocale(), (c) => reg.has(c));
  return name === undefined ? undefined : reg.get(name);
}

/** Which built-in catalog a locale name selects, matched the way loading matches it. */
export function catalogNameFor(localeName: string): CatalogName | undefined {
  return verifiedLocale(localeName, isCatalogName) as CatalogName | undefined;
}
