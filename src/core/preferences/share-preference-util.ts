/*
 * Gives typed access to the account-related values in the shared store through a single instance
 * that holds no data itself. `init` has to finish first: it loads the store, opens the user facade
 * and fills in start-up defaults. Before that, reads give undefined or the getter's fallback, and
 * writes are dropped without a sign. Setters update the in-memory view at once and discard the
 * pending write, so code that needs the values on disk must wait for the store's `flush`.
 */
import { sharedStore } from './shared-store';

/**
 * Holds the function and not its result, so each call reaches the store configured at that moment.
 */
const s = sharedStore;

/** Reads go to the shared store at call time; before `init` they give the defaults. */
function text(key: string): string | undefined {
  // Undefined covers a closed facade, a missing key and a value of another type; each getter
  // decides whether to replace it with a default.
  return s().isFacadeOpen('user') ? s().getText(key) : undefined;
}

function setText(key: string, value: string): void {
  // The write is dropped if `init` has not run, and the caller is not told. Its promise can be
  // ignored because the store turns a failed write into a logged false.
  if (s().isFacadeOpen('user')) void s().setText(key, value);
}

function setInt(key: string, value: number): void {
  if (s().isFacadeOpen('user')) void s().setInt(key, value);
}

function setReal(key: string, value: number): void {
  // Kept apart from `setInt` because the type tag matters: a value written as real cannot be read
  // with the int getter, even if it is a whole number.
  if (s().isFacadeOpen('user')) void s().setReal(key, value);
}

function setBool(key: string, value: boolean): void {
  if (s().isFacadeOpen('user')) void s().setBool(key, value);
}

/** The user store: signed-in state, tokens, cached identity and profile, counters. */
export class SharePreferenceUtil {
  private static instance: SharePreferenceUtil | undefined;

  /**
   * Does not open anything, so it can be called before `init`; the instance also stays usable when
   * another store is configured, once `init` has run for that store.
   */
  static getInstance(): SharePreferenceUtil {
    SharePreferenceUtil.instance ??= new SharePreferenceUtil();
    return SharePreferenceUtil.instance;
  }

  /** Opens the store for the user store and writes the start-up defaults. */
  static async init(): Promise<void> {
    const store = s();
    await store.open();
    // Must come after the load: the setters and getters of this class rely on this mark to know
    // that the view is filled.
    store.markFacadeOpen('user');
    // Written at each start, whatever was stored before.
    void store.setBool('_first_time_login', true);
    for (const key of ['idToken', 'access_token', 'access_token_time', 'name', 'picture', 'id']) {
      // Compares with undefined so that an existing value, even '', is left alone. An empty token
      // is removed from the secret store rather than written, so after such a run the token is
      // missing again at the next start and gets its '' here once more.
      if (store.getText(key) === undefined) void store.setText(key, '');
    }
    // A stored true must survive the restart, otherwise each start would sign the user out.
    if (store.getBool('LogInOrOutBool') === undefined) void store.setBool('LogInOrOutBool', false);
    if (store.getList('_notification_from_tag_key') === undefined)
      void store.setList('_notification_from_tag_key', []);
    if (store.getText('_log_save_data') === undefined) void store.setText('_log_save_data', '');
    // These two are emptied unconditionally, so a channel or class name from the previous run is
    // not carried over.
    void store.setText('channel', '');
    void store.setText('className', '');
  }

  get idToken(): string {
    // Falls back to '' so callers need no check for undefined, unlike the access token below,
    // which is undefined until `init` has run and '' after it if none was stored.
    return text('idToken') ?? '';
  }
  setIdToken(value: string): void {
    setText('idToken', value);
  }

  get accessToken(): string | undefined {
    return text('access_token');
  }
  setAccessToken(value: string): void {
    setText('access_token', value);
  }

  setAccessTokenTime(value: string): void {
    // Not one of the secret keys, so it is kept in the plain store, and sign-out does not reset
    // it.
    setText('access_token_time', value);
  }

  setAccessTokenSignalR(value: string): void {
    // A secret key: the value goes to the secret store, and an empty one removes the entry there.
    setText('access_token_signalr', value);
  }

  get loginState(): boolean {
    return (s().isFacadeOpen('user') ? s().getBool('LogInOrOutBool') : undefined) ?? false;
  }
  setLoginState(value: boolean): void {
    setBool('LogInOrOutBool', value);
  }

  get name(): string | undefined {
    return text('name');
  }
  setName(value: string): void {
    setText('name', value);
  }

  get picture(): string | undefined {
    return text('picture');
  }
  setPicture(value: string): void {
    setText('picture', value);
  }

  setCobaliaId(): void {
    // Takes no value: it can only empty the id. Other setters below without a parameter also write
    // one fixed value.
    setText('id', '');
  }

  get email(): string | undefined {
    return text('email');
  }
  setEmail(value: string): void {
    setText('email', value);
  }

  get phone(): string | undefined {
    return text('phone');
  }
  setPhone(value: string): void {
    setText('phone', value);
  }

  get phoneCountry(): string | undefined {
    return text('phone_country');
  }
  setPhoneCountry(value: string): void {
    setText('phone_country', value);
  }

  get isSetPw(): boolean | undefined {
    // Has two states in practice, true or undefined, since the setter writes just true and
    // clearing removes the key.
    return s().isFacadeOpen('user') ? s().getBool('isSetPw') : undefined;
  }
  setIsSetPw(): void {
    setBool('isSetPw', true);
  }
  /** Unset again, as before the first sign-in (sign-out). */
  clearIsSetPw(): void {
    // Removing instead of writing false brings back the undefined that the getter gives when
    // nothing was ever stored.
    if (s().isFacadeOpen('user')) void s().remove('isSetPw');
  }

  get grantType(): string | undefined {
    return text('grant_type');
  }
  setGrantType(): void {
    setText('grant_type', '');
  }

  get versionNumber(): string {
    // '0' stands in for a missing version; use `isVersionNumberStored` to tell the two apart.
    return text('version_number') ?? '0';
  }
  /** False until the entry point has stored this run's version. */
  get isVersionNumberStored(): boolean {
    return text('version_number') !== undefined;
  }
  setVersionNumber(value: string): void {
    setText('version_number', value);
  }

  get isFirstComeApp(): boolean {
    // A missing key counts as the first run. Once `setFirstComeApp` has stored false, the flag
    // stays false, through sign-out as well.
    return (s().isFacadeOpen('user') ? s().getBool('_first_time_app') : undefined) ?? true;
  }
  setFirstComeApp(): void {
    setBool('_first_time_app', false);
  }

  setFirstTimeLoginApp(): void {
    // Writes the same value as `init` does at every start.
    setBool('_first_time_login', true);
  }

  setFirstTimeNotificationVer2Sync(): void {
    setBool('_first_time_notification_ver2_sync', true);
  }

  setChannel(): void {
    setText('channel', '');
  }
  setClassName(): void {
    setText('className', '');
  }

  setOpenId(): void {
    setText('openId', '');
  }
  /** "device_id" of the user store; the lesson link's id is the settings store's "deviceId". */
  setDeviceId(): void {
    setText('device_id', '');
  }
  setExpiresIn(): void {
    setText('expires_in', '');
  }
  setTokenType(): void {
    setText('token_type', '');
  }
  setHost(): void {
    setText('host', '');
  }
  setLogBlobUri(): void {
    setText('blob_uri', '');
  }
  setLogBlobSas(): void {
    setText('blob_sas', '');
  }
  setSSOCode(): void {
    setText('ssoCode', '');
  }

  get profileExtendPageType(): string | undefined {
    return text('profile_page_type');
  }
  setProfileExtendPageType(value: string): void {
    setText('profile_page_type', value);
  }
  get profileExtendPageName(): string {
    // Name, mobile and mail fall back to '', while the other profile fields pass undefined
    // through, so callers of those must handle a missing value.
    return text('profile_page_name') ?? '';
  }
  setProfileExtendPageName(value: string): void {
    setText('profile_page_name', value);
  }
  get profileExtendPageMobile(): string {
    return text('profile_page_mobile') ?? '';
  }
  setProfileExtendPageMobile(value: string): void {
    setText('profile_page_mobile', value);
  }
  get profileExtendPageMail(): string {
    return text('profile_page_mail') ?? '';
  }
  setProfileExtendPageMail(value: string): void {
    setText('profile_page_mail', value);
  }
  get profileExtendPageLang(): string | undefined {
    return text('profile_page_lang');
  }
  setProfileExtendPageLang(value: string): void {
    setText('profile_page_lang', value);
  }
  get profileExtendPageCountry(): string | undefined {
    return text('profile_page_country');
  }
  setProfileExtendPageCountry(value: string): void {
    setText('profile_page_country', value);
  }
  get profileExtendPageProvince(): string | undefined {
    return text('profile_page_province');
  }
  setProfileExtendPageProvince(value: string): void {
    setText('profile_page_province', value);
  }
  get profileExtendPageCity(): string | undefined {
    return text('profile_page_city');
  }
  setProfileExtendPageCity(value: string): void {
    setText('profile_page_city', value);
  }
  get profileExtendPageUnitType(): string | undefined {
    return text('profile_page_unit_type');
  }
  setProfileExtendPageUnitType(value: string): void {
    setText('profile_page_unit_type', value);
  }
  get profileExtendPageUnitName(): string | undefined {
    return text('profile_page_unit_name');
  }
  setProfileExtendPageUnitName(value: string): void {
    setText('profile_page_unit_name', value);
  }
  get profileExtendPageJobTitle(): string | undefined {
    return text('profile_page_job_title');
  }
  setProfileExtendPageJobTitle(value: string): void {
    setText('profile_page_job_title', value);
  }

  setActivityCount(): void {
    // The four counters are ints and the usage figures after them reals; a reset must keep the
    // type, or a getter for the old type would answer undefined.
    setInt('activityCount', 0);
  }
  setPaperCount(): void {
    setInt('paperCount', 0);
  }
  setItemCount(): void {
    setInt('itemCount', 0);
  }
  setResCount(): void {
    setInt('resCount', 0);
  }

  setUsePercent(): void {
    setReal('usePercent', 0.0);
  }
  setUseCapacity(): void {
    setReal('use_capacity', 0.0);
  }
  setTotal(): void {
    setReal('total', 0.0);
  }
  setRecordsPercent(): void {
    setReal('recordsPercent', 0.0);
  }
  setResourcePercent(): void {
    setReal('resourcePercent', 0.0);
  }

  get allPoint(): number {
    // Has no setter in this class, and reads 0 when nothing is stored as an int.
    return (s().isFacadeOpen('user') ? s().getInt('allPoint') : undefined) ?? 0;
  }
  get todayPoint(): number {
    return (s().isFacadeOpen('user') ? s().getInt('todayPoint') : undefined) ?? 0;
  }
}
