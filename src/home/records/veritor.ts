// The analysis service's records: the teacher's statistics per period and channels.
// An absent key or JSON null takes the field's default; a value of another JSON type
// fails the whole reading.
import { asObject, optList, optRecord, optText, text, type JsonObject } from '../../core/http/json';

/** Member name → JSON key, in declared order; every value is a text. */
const ZL_KEYS = {
  startDate: 'start_date',
  endDate: 'end_date',
  tData: 't_data',
  duration: 'duration',
  attendance: 'attendance',
  interaction: 'interaction',
  tGreen: 't_green',
  learningDuration: 'learning_duration',
  allTotal: 'all_total',
  doubleGreenLight: 'double_green_light',
  personalComment: 'personal_comment',
  watchHistory: 'watch_history',
  veritorSummary: 'veritor_summary',
  starLevel: 'star_level',
  lcCooperation: 'lc_cooperation',
  lcInteraction: 'lc_interaction',
  lcTask: 'lc_task',
  lcExam: 'lc_exam',
  lcDiffential: 'lc_diffential',
  lcSmartRating: 'lc_smartRating',
  lcCowork: 'lc_cowork',
  lcGame: 'lc_game',
  lcGai: 'lc_gai',
  t1: 'T1',
  t2: 'T2',
  t3: 'T3',
  t4: 'T4',
  t5: 'T5',
  t6: 'T6',
} as const;

/**
 * Derived from the keys of ZL_KEYS, so a new entry there extends this union, and the class below
 * stops compiling until it declares a matching field.
 */
export type ZLDataDtlsMember = keyof typeof ZL_KEYS;
/**
 * Object.keys is typed as string[], hence the cast. Reading and writing both walk this list, so a
 * statistic is handled in both directions or in neither.
 */
export const ZL_DATA_DTLS_MEMBERS = Object.keys(ZL_KEYS) as ZLDataDtlsMember[];

/** The statistics of one period: decimal numbers as texts ("0" by default), dates as given. */
export class ZLDataDtls implements Readonly<Record<ZLDataDtlsMember, string>> {
  /**
   * The two dates start empty while the statistics start at "0". The string annotation matters: a
   * readonly field initialised with a literal would otherwise get that literal as its type.
   */
  readonly startDate: string = '';
  readonly endDate: string = '';
  readonly tData: string = '0';
  readonly duration: string = '0';
  readonly attendance: string = '0';
  readonly interaction: string = '0';
  readonly tGreen: string = '0';
  readonly learningDuration: string = '0';
  readonly allTotal: string = '0';
  readonly doubleGreenLight: string = '0';
  readonly personalComment: string = '0';
  readonly watchHistory: string = '0';
  readonly veritorSummary: string = '0';
  readonly starLevel: string = '0';
  readonly lcCooperation: string = '0';
  readonly lcInteraction: string = '0';
  readonly lcTask: string = '0';
  readonly lcExam: string = '0';
  readonly lcDiffential: string = '0';
  readonly lcSmartRating: string = '0';
  readonly lcCowork: string = '0';
  readonly lcGame: string = '0';
  readonly lcGai: string = '0';
  readonly t1: string = '0';
  readonly t2: string = '0';
  readonly t3: string = '0';
  readonly t4: string = '0';
  readonly t5: string = '0';
  readonly t6: string = '0';

  /**
   * The field initialisers run before this body, so the defaults are already in place and init
   * overwrites just the members it carries. A member present with the value undefined would
   * overwrite its default too, so callers leave absent members out.
   */
  constructor(init: Partial<Record<ZLDataDtlsMember, string>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Declared with this: void so that it can be handed over as a bare function, as
   * ZenloData.fromJson does. For example, { star_level: "6" } gives starLevel "6", empty dates and
   * "0" in the other members.
   */
  static fromJson(this: void, json: JsonObject): ZLDataDtls {
    const init: Partial<Record<ZLDataDtlsMember, string>> = {};
    for (const member of ZL_DATA_DTLS_MEMBERS) {
      const v = optText(json, ZL_KEYS[member]);
      // Only null is skipped, which leaves the member out of init and so keeps the class default.
      if (v !== null) init[member] = v;
    }
    return new ZLDataDtls(init);
  }

  /**
   * Writes defaults as well as values that were read, so the output has every key of ZL_KEYS even
   * when the record came from an empty object.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const member of ZL_DATA_DTLS_MEMBERS) out[ZL_KEYS[member]] = this[member];
    return out;
  }
}

/** The four fixed periods, by index; the name is also the select case of `myZenlo_title`. */
export enum ZLDataDtlsType {
  /**
   * These names must equal the field names of ZenloData, because period() turns the number back
   * into the name and uses it as a property key.
   */
  total = 0,
  thisYear = 1,
  thisMonth = 2,
  thisWeek = 3,
}

/**
 * A null period means the answer had none, which is different from a record full of "0":
 * levelUpCheck stops on a null total but would store a level of 0.
 */
export class ZenloData {
  constructor(
    readonly total: ZLDataDtls | null = null,
    readonly thisYear: ZLDataDtls | null = null,
    readonly thisMonth: ZLDataDtls | null = null,
    readonly thisWeek: ZLDataDtls | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject): ZenloData {
    return new ZenloData(
      optRecord(json, 'total', ZLDataDtls.fromJson),
      optRecord(json, 'this_year', ZLDataDtls.fromJson),
      optRecord(json, 'this_month', ZLDataDtls.fromJson),
      optRecord(json, 'this_week', ZLDataDtls.fromJson),
    );
  }

  /** The period a `ZLDataDtlsType` selects. */
  period(type: ZLDataDtlsType): ZLDataDtls | null {
    // A numeric enum also maps values to names, so type 2 gives "thisMonth" and then
    // this.thisMonth. That lookup is typed as a plain string, hence the cast.
    return this[ZLDataDtlsType[type] as keyof typeof ZLDataDtlsType];
  }

  /**
   * The fallback to null keeps the key of an absent period; an undefined value would be dropped by
   * JSON.stringify.
   */
  toJson(): JsonObject {
    return {
      total: this.total?.toJson() ?? null,
      this_year: this.thisYear?.toJson() ?? null,
      this_month: this.thisMonth?.toJson() ?? null,
      this_week: this.thisWeek?.toJson() ?? null,
    };
  }
}

/**
 * The object's presence alone makes toolCards add the observation card; a null url then becomes an
 * empty text there.
 */
export class GeneralObservation {
  constructor(
    readonly channelName: string | null = null,
    readonly url: string | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject): GeneralObservation {
    return new GeneralObservation(optText(json, 'channel_name'), optText(json, 'url'));
  }

  toJson(): JsonObject {
    return { channel_name: this.channelName, url: this.url };
  }
}

export class DefaultChannel {
  constructor(
    readonly schoolCode = '',
    readonly schoolShortCode = '',
    readonly schoolName = '',
    readonly veritorUrl = '',
    readonly thumbnail = '',
  ) {}

  /**
   * The arguments are positional and all texts, so the compiler can't notice two of them swapped.
   * Their order must follow the constructor.
   */
  static fromJson(this: void, json: JsonObject): DefaultChannel {
    return new DefaultChannel(
      text(json, 'school_code'),
      text(json, 'school_short_code'),
      text(json, 'school_name'),
      text(json, 'veritor_url'),
      text(json, 'thumbnail'),
    );
  }

  toJson(): JsonObject {
    return {
      school_code: this.schoolCode,
      school_short_code: this.schoolShortCode,
      school_name: this.schoolName,
      veritor_url: this.veritorUrl,
      thumbnail: this.thumbnail,
    };
  }
}

export class ChannelListInfo {
  constructor(
    readonly schoolCode = '',
    readonly schoolShortCode = '',
    readonly schoolName = '',
    readonly thumbnail = '',
  ) {}

  /**
   * Unlike DefaultChannel there is no veritor_url, so thumbnail is the fourth argument here and
   * not the fifth.
   */
  static fromJson(this: void, json: JsonObject): ChannelListInfo {
    return new ChannelListInfo(
      text(json, 'school_code'),
      text(json, 'school_short_code'),
      text(json, 'school_name'),
      text(json, 'thumbnail'),
    );
  }

  toJson(): JsonObject {
    return {
      school_code: this.schoolCode,
      school_short_code: this.schoolShortCode,
      school_name: this.schoolName,
      thumbnail: this.thumbnail,
    };
  }
}

export class UserChannels {
  constructor(
    readonly generalObservation: GeneralObservation | null = null,
    readonly defaultChannel: DefaultChannel | null = null,
    readonly channelList: readonly ChannelListInfo[] = [],
  ) {}

  /**
   * An absent list becomes an empty one, so channelList can be iterated without a null check,
   * while the other two members stay null when absent.
   */
  static fromJson(this: void, json: JsonObject): UserChannels {
    return new UserChannels(
      optRecord(json, 'general_observation', GeneralObservation.fromJson),
      optRecord(json, 'default_channel', DefaultChannel.fromJson),
      optList(json, 'channel_list', ChannelListInfo.fromJson) ?? [],
    );
  }

  /**
   * Since the list is never null, a missing channel_list is written back as an empty array and not
   * as null.
   */
  toJson(): JsonObject {
    return {
      general_observation: this.generalObservation?.toJson() ?? null,
      default_channel: this.defaultChannel?.toJson() ?? null,
      channel_list: this.channelList.map((c) => c.toJson()),
    };
  }
}

/** The analysis user setting; neither member set means no data. */
export class VeritorSetInfo {
  constructor(
    readonly zenloData: ZenloData | null = null,
    readonly userChannels: UserChannels | null = null,
  ) {}

  /**
   * Takes unknown because this is the outermost record: asObject has to narrow the value before
   * the nested readers can run. An empty object gives a record with both members null.
   */
  static fromJson(this: void, json: unknown): VeritorSetInfo {
    const o = asObject(json, 'analysis setting');
    return new VeritorSetInfo(
      optRecord(o, 'zenlo_data', ZenloData.fromJson),
      optRecord(o, 'user_channels', UserChannels.fromJson),
    );
  }

  /**
   * Replaces the channels and shares the same zenloData instance with the new record. Passing null
   * clears the channels; it doesn't mean "keep the current ones".
   */
  copyWith(userChannels: UserChannels | null): VeritorSetInfo {
    return new VeritorSetInfo(this.zenloData, userChannels);
  }

  toJson(): JsonObject {
    return {
      zenlo_data: this.zenloData?.toJson() ?? null,
      user_channels: this.userChannels?.toJson() ?? null,
    };
  }
}
