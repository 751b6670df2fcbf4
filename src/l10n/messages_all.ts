import { logError } from '../core/log';
import type { CatalogEntries } from './catalog';
import { messages_en } from './catalogs/messages_en';
import { messages_ja_JP } from './catalogs/messages_ja_JP';
import { messages_zh_CN } from './catalogs/messages_zh_CN';
import { messages_zh_TW } from './catalogs/messages_zh_TW';
import { canonicalizedLocale, verifiedLocale } from './locale-names';

export type CatalogName = 'en' | 'ja_JP' | 'zh_CN' | 'zh_TW';

/**
 * The built-in catalogs by name. Every loader answers at once: the catalogs are part of
 * the bundle, so loading a language never waits for input or output.
 */
const _deferredLibraries: Readonly<Record<CatalogName, () => CatalogEntries>> = {
  en: () => messages_en,
  ja_JP: () => messages_ja_JP,
  zh_CN: () => messages_zh_CN,
  zh_TW: () => messages_zh_TW,
};

function isCatalogName(name: string): name is CatalogName {
  return Object.hasOwn(_deferredLibraries, name);
}

/** One catalog, made into a key → entry map the first time its language is loaded. */
export class MessageLookup {
  private readonly messages: ReadonlyMap<string, unknown>;

  constructor(
    readonly localeName: CatalogName,
    entries: CatalogEntries,
  ) {
    this.messages = new Map(Object.entries(entries));
  }

  lookup(key: string): unknown {
    return this.messages.get(key);
  }

  toString(): string {
    return this.localeName;
  }
}

const lookups = new Map<CatalogName, MessageLookup>();

function _findExact(name: string): MessageLookup | undefined {
  if (!isCatalogName(name)) return undefined;
  let lookup = lookups.get(name);
  if (!lookup) {
    lookup = new MessageLookup(name, _deferredLibraries[name]());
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
 * matched. The work is done when this returns; the promise is already settled.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(registerCatalog(localeName));
}

export function registerCatalog(localeName: string): boolean {
  const available = verifiedLocale(localeName, isCatalogName);
  if (available === undefined) return false;
  void _deferredLibraries[available as CatalogName]();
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
