import type { ChineseMissingKey, FixedKey } from './keys';

/** The statistics periods; the select messages have exactly these cases. */
export type StatPeriod = 'total' | 'thisYear' | 'thisMonth' | 'thisWeek';

/** The messages that take arguments, with their parameters in the order callers pass them. */
export interface ArgumentMessages {
  main_page_space_text(usedSpace: string, totalSpace: string, spaceUnit: string): string;
  main_page_starLevelUp_level_content(starLevelName: string): string;
  main_updApp_remind_cont(newVersion: string): string;
  myZenlo_clip_data(statPeriod: StatPeriod): string;
  myZenlo_title(statPeriod: StatPeriod): string;
  remotecontrol_scoreboard_group_not_found(groupNumber: number): string;
  remotecontrol_ver_no_support(minVersion: string): string;
  remotecontrol_voice_unsupported_action(voiceAction: string): string;
  scan_qrcode_fail_station(stationName: string): string;
  utils_launchWeb_cont(targetName: string): string;
}

/** A full catalog: every fixed text and every argument message (English, Japanese). */
export type MessageCatalog = { readonly [K in FixedKey]: string } & Readonly<ArgumentMessages>;

/** The two Chinese catalogs: everything but the three keys no screen reads. */
export type ChineseMessageCatalog = Omit<MessageCatalog, ChineseMissingKey>;

/** What the registry reads of any catalog: an entry per key, or none. */
export type CatalogEntries = Partial<MessageCatalog>;
