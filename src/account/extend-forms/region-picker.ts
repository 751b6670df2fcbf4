import { logError } from '../../core/log';
import type { TextController } from '../../ui/text-controller';
import type { ProfileExtendCountryUtil, RegionEntry } from '../profile-extend-country-util';
import { isDecimalNumber } from './row-checks';

/** The region data calls the picker makes. */
export type RegionReader = Pick<
  ProfileExtendCountryUtil,
  | 'nationListToMap'
  | 'provinceListToMap'
  | 'cityListToMap'
  | 'districtToMap'
  | 'getCountryInfo'
  | 'getProvinceInfo'
  | 'getCityInfo'
>;

export interface RegionControllers {
  country: TextController;
  province: TextController;
  city: TextController;
}

type Level = keyof RegionControllers;
const LEVELS: readonly Level[] = ['country', 'province', 'city'];

/** China's municipalities: no city level below them. */
const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

/** A country id as opposed to a stored name. */
const COUNTRY_ID = /^[a-zA-Z]+$/;

/** One tile of a level's sheet. */
export interface RegionChoice {
  id: string;
  name: string;
}

/** The first lookup result's name, or undefined for a miss or an unreadable file. */
async function firstName(lookup: Promise<RegionEntry[]>, key: string): Promise<string | undefined> {
  try {
    return (await lookup)[0]?.[key];
  } catch (err) {
    logError('region lookup failed:', err);
    return undefined;
  }
}

/**
 * The region row's shown text, following its three controllers. Each change to a
 * non-empty value rebuilds the text from its own level and those above; a newer
 * change voids the text of an older one still looking up its names.
 */
export class RegionText {
  private _text = '';
  private generation = 0;
  private readonly listeners: [Level, () => void][] = [];

  constructor(
    private readonly util: RegionReader,
    private readonly language: () => string,
    private readonly controllers: RegionControllers,
    private readonly onText: (text: string) => void,
  ) {}

  get text(): string {
    return this._text;
  }

  attach(): void {
    for (const level of LEVELS) {
      const listener = () => this.changed(level);
      this.controllers[level].addListener(listener);
      this.listeners.push([level, listener]);
    }
    // Values already there (a record loaded before the row came) show at once.
    const deepest = [...LEVELS].reverse().find((l) => this.controllers[l].text !== '');
    if (deepest) this.changed(deepest);
  }

  detach(): void {
    for (const [level, l] of this.listeners.splice(0)) this.controllers[level].removeListener(l);
    this.generation++;
  }

  private changed(level: Level): void {
    if (this.controllers[level].text === '') return;
    const mine = ++this.generation;
    void this.build(level).then((text) => {
      if (mine !== this.generation) return;
      this._text = text;
      this.onText(text);
    });
  }

  /** The names of the levels down to `level`, a miss left out. */
  async build(level: Level): Promise<string> {
    const lang = this.language();
    const country = this.controllers.country.text;
    const province = this.controllers.province.text;
    const city = this.controllers.city.text;
    const parts: Promise<string | undefined>[] = [
      country.length === 2 && COUNTRY_ID.test(country)
        ? firstName(this.util.getCountryInfo(country, lang), 'countryName')
        : Promise.resolve(country),
    ];
    if (level !== 'country' && province !== '') {
      parts.push(
        isDecimalNumber(province)
          ? firstName(this.util.getProvinceInfo(country, lang, province), 'provinceName')
          : Promise.resolve(province),
      );
    }
    if (level === 'city' && city !== '') {
      parts.push(
        isDecimalNumber(city)
          ? firstName(this.util.getCityInfo(city, country, lang, province), 'cityName')
          : Promise.resolve(city),
      );
    }
    const names = await Promise.all(parts);
    return names.filter((n): n is string => n !== undefined && n !== '').join(', ');
  }
}

/** Shows one level's tiles; resolves with the tapped id, or undefined when closed without. */
export type ChooseLevel = (
  level: Level,
  choices: RegionChoice[],
  dismissible: boolean,
) => Promise<string | undefined>;

const pick = (entries: RegionEntry[], id: string, name: string): RegionChoice[] =>
  entries.map((e) => ({ id: e[id] ?? '', name: e[name] ?? '' }));

/**
 * The region picker: a country (Japan only on a Japanese app), then its second level
 * (Taiwan's counties and cities, else provinces), then its third (districts, else
 * cities). Each choice writes "" before the id so the same id is seen again.
 */
export class RegionPicker {
  private running = false;

  constructor(
    private readonly util: RegionReader,
    private readonly language: () => string,
    private readonly controllers: RegionControllers,
    private readonly choose: ChooseLevel,
  ) {}

  private set(level: Level, id: string): void {
    this.controllers[level].setText('');
    this.controllers[level].setText(id);
  }

  async showAreaList(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const lang = this.language();
      if (lang === 'ja-jp') {
        this.set('country', 'JP');
      } else {
        const countries = await this.util.nationListToMap(lang);
        const id = await this.choose('country', pick(countries, 'countryId', 'countryName'), true);
        if (id === undefined) return;
        this.set('country', id);
      }
      await this.areaLayerTwo();
    } catch (err) {
      logError('region picker failed:', err);
    } finally {
      this.running = false;
    }
  }

  async areaLayerTwo(): Promise<void> {
    const lang = this.language();
    const country = this.controllers.country.text;
    const choices =
      country === 'TW'
        ? pick(await this.util.cityListToMap(lang, 'TW', null), 'cityId', 'cityName')
        : pick(await this.util.provinceListToMap(lang, country), 'provinceId', 'provinceName');
    if (choices.length === 0) {
      this.controllers.city.setText('');
      this.controllers.province.setText('');
      return;
    }
    const id = await this.choose('province', choices, false);
    if (id === undefined) return;
    this.set('province', id);
    await this.areaLayerThr();
  }

  async areaLayerThr(): Promise<void> {
    const lang = this.language();
    const country = this.controllers.country.text;
    const province = this.controllers.province.text;
    // A skipped or empty third level empties the city, as an empty second level does:
    // else a city of the earlier province would be saved under the new one.
    if (country === 'CN' && MUNICIPALITIES.has(province)) {
      this.controllers.city.setText('');
      return;
    }
    const choices =
      country === 'TW'
        ? pick(await this.util.districtToMap(lang, 'TW', province), 'districtId', 'districtName')
        : pick(await this.util.cityListToMap(lang, country, province), 'cityId', 'cityName');
    if (choices.length === 0) {
      this.controllers.city.setText('');
      return;
    }
    const id = await this.choose('city', choices, false);
    if (id === undefined) return;
    this.set('city', id);
  }
}
