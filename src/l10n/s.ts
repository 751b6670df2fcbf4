import { ChangeNotifier } from '../core/change-notifier';
import type { ArgumentMessages, StatPeriod } from './catalog';
import { messages_en } from './catalogs/messages_en';
import { GETTER_KEYS, type GetterKey } from './keys';
import { canonicalizedLocale, localeName, type LocaleParts } from './locale-names';
import {
  activeCatalog,
  catalogArrived,
  catalogNameFor,
  loadCatalog,
  registerCatalog,
  setCurrentLocale,
} from './messages_all';

type Getters = { readonly [K in GetterKey]: string };

/** The messages with arguments that screens use, with the parameters callers pass. */
export interface SMethods {
  main_page_space_text(used: string, total: string, unit: string): string;
  main_page_starLevelUp_level_content(level: string): string;
  main_updApp_remind_cont(version: string): string;
  myZenlo_title(period: StatPeriod): string;
  remotecontrol_scoreboard_group_not_found(group: number): string;
  remotecontrol_ver_no_support(version: string): string;
  remotecontrol_voice_unsupported_action(action: string): string;
  scan_qrcode_fail_station(station: string): string;
  utils_launchWeb_cont(target: string): string;
}

export type SAccessor = Getters &
  SMethods & {
    /**
     * Switches every text to the locale's catalog: before it returns when the catalog
     * has arrived, otherwise once it has (a later switch wins).
     */
    load(locale: LocaleParts): Promise<SAccessor>;
  };

/** Told after every load, so views can re-render in the new language. */
export const localeChanges = new ChangeNotifier();

let loads = 0;

function text(key: GetterKey): string {
  const entry = activeCatalog()?.lookup(key);
  return typeof entry === 'string' ? entry : messages_en[key];
}

type MethodKey = keyof SMethods;

function call<K extends MethodKey>(key: K, args: Parameters<ArgumentMessages[K]>): string {
  const entry = activeCatalog()?.lookup(key);
  const fn = (typeof entry === 'function' ? entry : messages_en[key]) as (
    ...a: Parameters<ArgumentMessages[K]>
  ) => string;
  return fn(...args);
}

const methods: SMethods & Pick<SAccessor, 'load'> = {
  main_page_space_text: (used, total, unit) => call('main_page_space_text', [used, total, unit]),
  main_page_starLevelUp_level_content: (level) =>
    call('main_page_starLevelUp_level_content', [level]),
  main_updApp_remind_cont: (version) => call('main_updApp_remind_cont', [version]),
  myZenlo_title: (period) => call('myZenlo_title', [period]),
  remotecontrol_scoreboard_group_not_found: (group) =>
    call('remotecontrol_scoreboard_group_not_found', [group]),
  remotecontrol_ver_no_support: (version) => call('remotecontrol_ver_no_support', [version]),
  remotecontrol_voice_unsupported_action: (action) =>
    call('remotecontrol_voice_unsupported_action', [action]),
  scan_qrcode_fail_station: (station) => call('scan_qrcode_fail_station', [station]),
  utils_launchWeb_cont: (target) => call('utils_launchWeb_cont', [target]),
  load(locale) {
    const name = canonicalizedLocale(localeName(locale));
    const generation = ++loads;
    const apply = (): SAccessor => {
      // A later switch came first: it wins.
      if (generation !== loads) return S;
      // A name that matches no catalog still becomes the locale; its texts are English.
      registerCatalog(name);
      setCurrentLocale(name);
      localeChanges.notifyListeners();
      return S;
    };
    const catalog = catalogNameFor(name);
    // An arrived catalog switches before this returns; another is awaited first.
    if (catalog === undefined || catalogArrived(catalog)) return Promise.resolve(apply());
    return loadCatalog(catalog).then(apply);
  },
};

/**
 * The message accessor. Each getter reads the active catalog when it is called, so a
 * reference taken before a language switch shows the new language after it; a key the
 * catalog lacks shows the English text.
 */
export const S: SAccessor = Object.defineProperties(
  methods,
  Object.fromEntries(
    GETTER_KEYS.map((key) => [key, { get: () => text(key), enumerable: true }]),
  ) as PropertyDescriptorMap,
) as SAccessor;
