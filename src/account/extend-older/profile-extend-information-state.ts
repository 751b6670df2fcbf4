/*
 * Holds the row texts, spinner flags and open sheet of the extended profile page. A load merges
 * the record into the preferences cache and fills the rows; a failed load shows the cache alone.
 * Choices made in sheets go through change(), which writes the cache, saves and then updates the
 * row, in that order because save takes no arguments and sends the cache. Text fields are edited
 * on slot 20, which finds its field through a key left in the cache. A region is chosen through a
 * chain of sheets, and nothing is stored until the chain is complete.
 */
import type { SlotRouter } from '../../app/main-page/slot-router';
import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import { logError, logLine } from '../../core/log';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { S } from '../../l10n/s';
import type { ProfileExtendCountryUtil } from '../profile-extend-country-util';
import { ProfileExtendContent } from '../records/profile-extend-content';
import {
  APP_LOCALES,
  extendCache,
  langLabel,
  LANG_CHOICES,
  unitTypeLabel,
  UNIT_TYPE_CHOICES,
  type ExtendFieldKey,
} from './extend-cache';

/** The name-based region lists the choosers read. */
export type RegionNames = Pick<
  ProfileExtendCountryUtil,
  'nationList' | 'countryList' | 'provinceList' | 'districtNameList'
>;

export interface ExtendInformationDeps {
  ui: UiContext;
  slots: SlotRouter;
  /** The record, null when there is none, false when the service refused; may reject. */
  getContent: () => Promise<ProfileExtendContent | null | false>;
  /** Sends the whole cache; false on any failure. */
  save: () => Promise<boolean>;
  regions: RegionNames;
}

export interface SheetOptionItem {
  value: string;
  label: string;
}

/** The bottom sheet the page shows: one list of choices. */
export interface OpenSheet {
  testId: string;
  heading: string;
  options: SheetOptionItem[];
  selected: string;
  pick(value: string): void;
  dismiss(): void;
}

/**
 * Spellings by which countryChooser recognises the two choices that lead to further sheets.
 * Whichever spelling was picked, the TAIWAN or CHINA constant is what gets stored.
 */
const TAIWAN_NAMES = ['台湾地区', 'Taiwan', '臺灣地區'];
const CHINA_NAMES = ['大陆地区', '大陸地區', 'China'];
/**
 * Provinces that complete a mainland choice without a city sheet.
 */
const MUNICIPALITIES = ['北京', '天津', '上海', '重庆'];
const TAIWAN = '臺灣地區';
const CHINA = '大陆地区';

/** Slot 19: the extended profile as rows over the local cache, one change at a time. */
export class ProfileExtendInformationState extends PageState {
  nameText = '';
  mailText = '';
  mobileText = '';
  unitTypeText = '';
  unitNameText = '';
  jobTitleText = '';
  countryText = '';
  provinceText = '';
  cityText = '';
  langText = '';
  /**
   * Covers name, mobile and mail, during a load or an import; otherRowsLoading covers the
   * remaining rows, during a load or a change.
   */
  topRowsLoading = false;
  otherRowsLoading = false;
  /**
   * The three flags tell a real value from the "(Not set)" text, which the row texts themselves
   * cannot do.
   */
  nameSet = false;
  mobileSet = false;
  mailSet = false;
  /**
   * At most one sheet is open, and null means none.
   */
  sheet: OpenSheet | null = null;
  /**
   * Keeps a repeated initState on the same object from loading again and overwriting the rows.
   */
  private loaded = false;

  constructor(private readonly deps: ExtendInformationDeps) {
    super();
  }

  override initState(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.getProfileExtendApi();
  }

  override dispose(): void {
    // Settles a chooser that is still waiting: it receives undefined, ends without saving, and its
    // overlay entry is removed.
    this.sheet?.dismiss();
  }

  /**
   * Stops at the first empty part, so a country and province without a city give "臺灣地區, 臺北市".
   * After a record without a country, countryText already holds the "(Not set)" text and is
   * returned by the second check.
   */
  get regionText(): string {
    if (this.countryText === '') return S.profile_extend_setting_no_set;
    if (this.provinceText === '') return this.countryText;
    if (this.cityText === '') return `${this.countryText}, ${this.provinceText}`;
    return `${this.countryText}, ${this.provinceText}, ${this.cityText}`;
  }

  async getProfileExtendApi(): Promise<void> {
    this.setState(() => {
      this.topRowsLoading = true;
      this.otherRowsLoading = true;
    });
    let record: ProfileExtendContent | null | false;
    try {
      record = await this.deps.getContent();
    } catch (err) {
      logError('extended profile load failed:', err);
      // A rejection is treated like a refusal, so the spinners end and the cache is shown in both
      // cases.
      record = false;
    }
    this.setState(() => {
      this.topRowsLoading = false;
      this.otherRowsLoading = false;
      this.nameSet = false;
      this.mobileSet = false;
      this.mailSet = false;
      if (record === false) this.showCache();
      else this.applyRecord(record ?? new ProfileExtendContent());
      // Reads the cache, so it has to follow applyRecord, which has just put the record's name,
      // mobile and mail there.
      this.fillTopRows();
      this.langText = langLabel(extendCache().profileExtendPageLang) ?? this.langText;
    });
    if (record === false) this.deps.ui.toast(S.login_internet_error);
  }

  /**
   * Empty text fields in the record do not erase cached ones. The top rows are then filled from
   * the cache, while the unit and job rows show the record's own value or "(Not set)".
   */
  private applyRecord(r: ProfileExtendContent): void {
    const cache = extendCache();
    const notSet = S.profile_extend_setting_no_set;
    if (r.name !== '') cache.setProfileExtendPageName(r.name);
    // Country code '886' and mobile '912345678' become '+886-912345678', the form in which slot 20
    // edits the number.
    if (r.mobile !== '') cache.setProfileExtendPageMobile(`+${r.countryCode}-${r.mobile}`);
    if (r.mail !== '') cache.setProfileExtendPageMail(r.mail);
    // A language outside the app's locales, such as 'fr-fr' or an empty one, is replaced by the
    // current locale, so after this step a language is cached.
    cache.setProfileExtendPageLang(
      APP_LOCALES.includes(r.lang) ? r.lang : SettingPreference.locale,
    );
    if (r.unitType !== '') {
      // A code without a label, such as '12', is still cached, but the row keeps the text it had.
      this.unitTypeText = unitTypeLabel(r.unitType) ?? this.unitTypeText;
      cache.setProfileExtendPageUnitType(r.unitType);
    } else this.unitTypeText = notSet;
    if (r.unitName !== '') cache.setProfileExtendPageUnitName(r.unitName);
    this.unitNameText = r.unitName || notSet;
    if (r.jobTitle !== '') cache.setProfileExtendPageJobTitle(r.jobTitle);
    this.jobTitleText = r.jobTitle || notSet;
    // Clears the displayed parts and leaves the cached region alone.
    if (r.country === '') {
      this.countryText = notSet;
      this.provinceText = '';
      this.cityText = '';
      return;
    }
    // Written as a set, empty parts included, so an old city cannot remain under a new country.
    cache.setProfileExtendPageCountry(r.country);
    cache.setProfileExtendPageProvince(r.province);
    cache.setProfileExtendPageCity(r.city);
    this.countryText = r.country;
    this.provinceText = r.province;
    this.cityText = r.city;
  }

  /** A failed load shows what the cache holds, unchanged. */
  private showCache(): void {
    const cache = extendCache();
    const notSet = S.profile_extend_setting_no_set;
    // A missing code and an unknown one both have no label, and both read "(Not set)" here.
    this.unitTypeText = unitTypeLabel(cache.profileExtendPageUnitType) ?? notSet;
    this.unitNameText = cache.profileExtendPageUnitName || notSet;
    this.jobTitleText = cache.profileExtendPageJobTitle || notSet;
    this.showCachedRegion();
  }

  private showCachedRegion(): void {
    const cache = extendCache();
    this.countryText = cache.profileExtendPageCountry ?? '';
    this.provinceText = cache.profileExtendPageProvince ?? '';
    this.cityText = cache.profileExtendPageCity ?? '';
  }

  private fillTopRows(): void {
    const cache = extendCache();
    const notSet = S.profile_extend_setting_no_set;
    const name = cache.profileExtendPageName;
    const mobile = cache.profileExtendPageMobile;
    const mail = cache.profileExtendPageMail;
    this.nameText = name || notSet;
    this.nameSet = name !== '';
    this.mobileText = mobile || notSet;
    this.mobileSet = mobile !== '';
    this.mailText = mail || notSet;
    this.mailSet = mail !== '';
  }

  getTap(key: ExtendFieldKey): void {
    // The key has to be cached before the push, because slot 20 reads it when it starts.
    extendCache().setProfileExtendPageType(key);
    this.deps.slots.push(20);
  }

  /**
   * Sends the cache and, on success, fills the top rows from it. On failure the rows stay as they
   * are and the message goes to the log, not to a toast.
   */
  async importBasicData(): Promise<void> {
    this.setState(() => (this.topRowsLoading = true));
    const saved = await this.deps.save();
    this.setState(() => {
      this.topRowsLoading = false;
      if (saved) this.fillTopRows();
    });
    if (!saved) logLine(S.profile_extend_setting_failed);
  }

  /** Writes one change into the cache, sends the cache, then shows the change. */
  private async change(write: () => void, show: () => void): Promise<void> {
    this.setState(() => (this.otherRowsLoading = true));
    // Must come before the save, which sends what the cache holds. A refused save undoes nothing:
    // the cache and the row both take the new value, and the toast reports the refusal.
    write();
    const saved = await this.deps.save();
    if (!saved) this.deps.ui.toast(S.set_fail);
    this.setState(() => {
      this.otherRowsLoading = false;
      show();
    });
  }

  sendTypeApi(code: string): Promise<void> {
    return this.change(
      () => extendCache().setProfileExtendPageUnitType(code),
      () => (this.unitTypeText = unitTypeLabel(code) ?? S.profile_extend_setting_no_set),
    );
  }

  sendLangMark(code: string): Promise<void> {
    return this.change(
      () => extendCache().setProfileExtendPageLang(code),
      () => (this.langText = langLabel(code) ?? this.langText),
    );
  }

  private setRegion(country: string, province: string, city: string): Promise<void> {
    return this.change(
      () => {
        const cache = extendCache();
        cache.setProfileExtendPageCountry(country);
        cache.setProfileExtendPageProvince(province);
        cache.setProfileExtendPageCity(city);
      },
      () => this.showCachedRegion(),
    );
  }

  /** Shows a sheet; resolves with the choice, or undefined when closed without one. */
  private pickFrom(
    testId: string,
    heading: string,
    options: SheetOptionItem[],
    selected = '',
  ): Promise<string | undefined> {
    // A sheet still open is closed first, so its caller gets undefined instead of waiting for
    // good.
    this.sheet?.dismiss();
    return new Promise((resolve) => {
      // A placeholder until the overlay is registered, so close can call it at any moment.
      let removeOverlay = () => {};
      const close = (value: string | undefined) => {
        // Lets the first answer win: once the sheet is closed or replaced, a late pick or dismiss
        // has no effect.
        if (this.sheet !== sheet) return;
        removeOverlay();
        this.setState(() => (this.sheet = null));
        resolve(value);
      };
      const sheet: OpenSheet = {
        testId,
        heading,
        options,
        selected,
        pick: (value) => close(value),
        dismiss: () => close(undefined),
      };
      this.setState(() => (this.sheet = sheet));
      // Registered so that a dismissal coming from the overlay list ends the sheet just as its own
      // dismiss does.
      removeOverlay = this.deps.ui.overlays.add({
        dismissible: true,
        dismiss: () => Promise.resolve(sheet.dismiss()),
      });
    });
  }

  /** A sheet of region names, blank ones left out; undefined when none was chosen. */
  private async pickName(
    testId: string,
    heading: string,
    list: () => Promise<string[]>,
  ): Promise<string | undefined> {
    let names: string[];
    // An unreadable list counts as no choice, so the chain ends quietly with nothing stored.
    try {
      names = (await list()).filter((n) => n.trim() !== '');
    } catch (err) {
      logError('region list unreadable:', err);
      return undefined;
    }
    return this.pickFrom(
      testId,
      heading,
      names.map((n) => ({ value: n, label: n })),
    );
  }

  async _settingUnitTypeModalBottomSheet(): Promise<void> {
    const code = await this.pickFrom(
      'unit-type',
      S.profile_extend_setting_unit_type,
      UNIT_TYPE_CHOICES.map((c) => ({ value: c, label: unitTypeLabel(c)! })),
      extendCache().profileExtendPageUnitType,
    );
    // Closing the sheet gives undefined, and then nothing is written or sent.
    if (code !== undefined) await this.sendTypeApi(code);
  }

  async _settingLangModalBottomSheet(): Promise<void> {
    const code = await this.pickFrom(
      'lang',
      S.profile_extend_setting_language_title,
      LANG_CHOICES.map((c) => ({ value: c, label: langLabel(c)! })),
      extendCache().profileExtendPageLang,
    );
    if (code !== undefined) await this.sendLangMark(code);
  }

  async countryChooser(): Promise<void> {
    const { regions } = this.deps;
    const name = await this.pickName('nation', S.profile_extend_setting_job_site, () =>
      regions.nationList(SettingPreference.locale),
    );
    if (name === undefined) return;
    if (CHINA_NAMES.includes(name)) return this.chinaShow();
    if (TAIWAN_NAMES.includes(name)) return this.taiwanShow();
    // Any other country has no further sheets; the empty strings overwrite a province and city
    // left from an earlier choice.
    await this.setRegion(name, '', '');
  }

  /**
   * Both sheets must be answered: closing the district sheet also drops the county just picked,
   * since the region is stored at the end.
   */
  async taiwanShow(): Promise<void> {
    const { regions } = this.deps;
    const county = await this.pickName('county', TAIWAN, () => regions.countryList());
    if (county === undefined) return;
    const district = await this.pickName('district', county, () =>
      regions.districtNameList(county, 'zh-tw'),
    );
    if (district === undefined) return;
    await this.setRegion(TAIWAN, county, district);
  }

  async chinaShow(): Promise<void> {
    const { regions } = this.deps;
    const province = await this.pickName('province', CHINA, () => regions.provinceList());
    if (province === undefined) return;
    // '上海' is stored at once as '大陆地区', '上海' and an empty city, while '广东' goes on to the city
    // sheet.
    if (MUNICIPALITIES.includes(province)) return this.setRegion(CHINA, province, '');
    const city = await this.pickName('city', province, () =>
      regions.districtNameList(province, 'zh-cn'),
    );
    if (city === undefined) return;
    await this.setRegion(CHINA, province, city);
  }
}
