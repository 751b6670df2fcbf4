/*
 * Builds the JSON requests for the account, notification, school and image-reading calls and turns
 * their answers into records, plain values or an empty result. Settings and tokens are read from
 * the preference stores during each call, so nothing passes from one call to the next inside the
 * object. Calls that send the bearer token first await the token renewal, so that the header is
 * built from what is stored afterwards. Failures end as null, an empty list, an empty text or
 * false, which hides their cause; only the raw profile call hands a refused status on to its
 * caller.
 */
import { HttpTransportError } from '../../platform/http/types';
import { ProfileResp } from '../../account/records/profile-resp';
import { Notify } from '../../notifications/notify';
import { buildSettings } from '../build-settings';
import { DioService } from '../http/dio-service';
import { asObject, isJson, isJsonObject, parseJson, type JsonObject } from '../http/json';
import { joinUrl, post } from '../http/transport';
import { appClock, withTimeout } from '../clock';
import { logLine } from '../log';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { ServiceUrlResp } from '../stations';
import { AccessTokenHelper } from '../tokens/access-token-helper';
import { idTokenResp } from '../tokens/id-token-resp';
import { LoginItem, LoginResp, ProfileItem } from './records';

/** The station calls' time-out (also the login page's reachability check, to the same host). */
export const STATION_TIMEOUT_MS = 5000;

/** The senders whose notifications the app asks for. */
export const NOTIFY_SENDERS = ['Zenlo', 'Ket', 'Veritor', 'Orvio', 'Event', 'Auth', 'Ket MGR'];

/**
 * Which fields Login reads depends on its item: "pw" counts for an account login only,
 * "redirectUri" for educloudtw only. "idToken" is sent with any item when it is given.
 */
export interface LoginArgs {
  account?: string;
  idToken?: string;
  mail?: string;
  name?: string;
  openCode?: string;
  openId?: string;
  picture?: string;
  pinCode?: string;
  pw?: string;
  redirectUri?: string;
}

/** A profile call gives up after this long, renewal included. */
export const PROFILE_TIMEOUT_MS = 30_000;

/**
 * Kept undecoded so that a caller can tell a refused status, such as 401, from no answer at all;
 * Profile turns both into null.
 */
export interface ProfileRaw {
  status: number;
  body: string;
}

/**
 * Each operation reads only its own fields and sends a missing one as "". "old_pw" serves two of
 * them, the password change and the account deletion.
 */
export interface ProfileArgs {
  lang?: string;
  mobile_mail?: string;
  name?: string;
  new_pw?: string;
  old_pw?: string;
  picture?: string;
  pin_code?: string;
  provider?: string;
}

/**
 * The transport case is tested first so that the log shows the failure's kind rather than the
 * general error name. A thrown value that is not an Error is still turned into text.
 */
function errorText(err: unknown): string {
  if (err instanceof HttpTransportError) return `${err.kind}: ${err.message}`;
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/** "5.2.1.37" → "5.2.1": the version without its build number. */
function appVersion(): string {
  // A version with fewer than three parts comes back whole, so "5.2" stays "5.2".
  return SharePreferenceUtil.getInstance().versionNumber.split('.').slice(0, 3).join('.');
}

/**
 * Call this only after the renewal has been awaited, or the header carries the token from before
 * it. With no stored token the result is "Bearer " with nothing behind it, not the word "null".
 */
function bearer(): string {
  return `Bearer ${SharePreferenceUtil.getInstance().accessToken ?? ''}`;
}

function idToken(): string {
  return SharePreferenceUtil.getInstance().idToken;
}

/** The China station's web login page, percent-encoded, sent whatever the current station. */
function wechatRedirect(): string {
  return encodeURIComponent(`${buildSettings().china.defaults.ket5}/login`);
}

/**
 * The account-service client. It keeps nothing: make one per call. Every operation
 * reads the settings at the moment it runs and shows failure only in its result.
 */
export class CoreAPI {
  /** A suggested language ("zh-cn" stands for the China station), or null. */
  async CheckLang(): Promise<string | null> {
    // The locale alone is enough: a user on another station whose locale is "zh-cn" still asks the
    // China account host.
    const china = SettingPreference.servStation === 'china' || SettingPreference.locale === 'zh-cn';
    const host = buildSettings()[china ? 'china' : 'global'].accountHost;
    try {
      const res = await post(joinUrl(host, '/area/lang'), { totalTimeoutMs: STATION_TIMEOUT_MS });
      // The body is handed on as plain text without parsing, so an empty 200 answer gives "" and
      // not null.
      return res.status === 200 ? res.body : null;
    } catch {
      return null;
    }
  }

  /** The base URLs of both stations, from the current station's fixed host; null on failure. */
  async GetServiceUrl(): Promise<ServiceUrlResp | null> {
    // Only the station decides here; unlike in CheckLang, a "zh-cn" locale does not switch the
    // host.
    const host =
      buildSettings()[SettingPreference.servStation === 'china' ? 'china' : 'global'].accountHost;
    try {
      const res = await post(joinUrl(host, '/area/serviceUrl'), {
        totalTimeoutMs: STATION_TIMEOUT_MS,
      });
      if (res.status !== 200) return null;
      // Decoding stays inside the try, so a body that makes either step throw gives null, just
      // like a lost request.
      return ServiceUrlResp.fromJson(parseJson(res.body));
    } catch {
      return null;
    }
  }

  /**
   * Sends the shared fields plus those of the chosen item, without a bearer token or a renewal. A
   * 200 answer that carries a server error code still gives a LoginResp, so callers must look at
   * its "error" as well as test for null.
   */
  async Login(item: LoginItem, args: LoginArgs = {}): Promise<LoginResp | null> {
    const given = (v: string | undefined): string => v ?? '';
    const body: JsonObject = {
      grant_type: item,
      nonce: '0',
      client_id: SettingPreference.api2ClientId,
      app_version: appVersion(),
    };
    // Only undefined leaves the field out; an empty id token is still sent as "".
    if (args.idToken !== undefined) body.id_token = args.idToken;
    // The identity fields shared by google, apple and the wechat login without a code. The name
    // falls back to "unname" only when it is undefined; an empty name is sent as "".
    const openFields = (): void => {
      body.open_id = given(args.openId);
      body.open_name = args.name ?? 'unname';
      body.open_mail = given(args.mail);
      body.open_picture = given(args.picture);
    };
    switch (item) {
      case LoginItem.account:
        body.account = given(args.account);
        body.password = given(args.pw);
        break;
      case LoginItem.google:
      case LoginItem.apple:
        openFields();
        break;
      case LoginItem.wechat:
        body.redirect_uri = wechatRedirect();
        // A wechat login has two forms. With a code it sends the code, account and pin; an
        // undefined or empty code selects the identity fields instead. The redirect address goes
        // with both.
        if (args.openCode) {
          body.open_code = args.openCode;
          body.account = given(args.account);
          body.pin_code = given(args.pinCode);
        } else {
          openFields();
        }
        break;
      case LoginItem.educloudtw:
        // Here the redirect address comes from the caller, while the wechat case builds its own
        // from the settings.
        body.open_code = given(args.openCode);
        body.redirect_uri = given(args.redirectUri);
        break;
    }
    try {
      const res = await post(joinUrl(SettingPreference.api2Url, '/oauth2/login'), {
        headers: { 'Content-type': 'application/json' },
        json: body,
      });
      // A refused status or a body that is not JSON gives null without a log line; JSON that the
      // decoding below rejects is logged by the catch.
      if (res.status !== 200 || !isJson(res.body)) return null;
      return LoginResp.fromJson(asObject(parseJson(res.body), 'login answer'));
    } catch (err) {
      logLine('Login error:', errorText(err));
      return null;
    }
  }

  /** A one-time code that opens the platform's web pages signed in, or null. */
  async GetCode(): Promise<string | null> {
    try {
      // Uses the login path with the grant type "code", which is not a LoginItem. The user is
      // identified by the id token in the body, so no bearer header is needed here.
      const res = await post(joinUrl(SettingPreference.api2Url, '/oauth2/login'), {
        headers: { 'Content-type': 'application/json' },
        json: {
          grant_type: 'code',
          nonce: '0',
          client_id: SettingPreference.api2ClientId,
          id_token: idToken(),
        },
      });
      if (res.status !== 200) return null;
      const json = parseJson(res.body);
      if (!isJsonObject(json)) return null;
      return typeof json.code === 'string' ? json.code : null;
    } catch {
      return null;
    }
  }

  /** The profile answer as it came: status and body; null when none came in time. */
  async ProfileRaw(item: ProfileItem, args: ProfileArgs = {}): Promise<ProfileRaw | null> {
    try {
      // One limit covers renewal and post together: a renewal of 20 s followed by a post of 15 s
      // makes 35 s, so the caller gets null after 30 s. Errors from either step also end in the
      // catch.
      return await withTimeout(this.profileRequest(item, args), PROFILE_TIMEOUT_MS, appClock());
    } catch (err) {
      logLine('Profile error:', errorText(err));
      return null;
    }
  }

  /** The decoded profile answer; null for no answer, a refused status or a body it cannot read. */
  async Profile(item: ProfileItem, args: ProfileArgs = {}): Promise<ProfileResp | null> {
    const raw = await this.ProfileRaw(item, args);
    if (!raw || raw.status !== 200 || !isJson(raw.body)) return null;
    try {
      return ProfileResp.fromJson(asObject(parseJson(raw.body), 'profile answer'));
    } catch (err) {
      logLine('Profile error:', errorText(err));
      return null;
    }
  }

  /**
   * Lets errors through for ProfileRaw to catch, and returns any status without judging it.
   */
  private async profileRequest(item: ProfileItem, args: ProfileArgs): Promise<ProfileRaw> {
    // Must come before the body and the headers are built, since both read the stored tokens at
    // that moment.
    await AccessTokenHelper.reNewAccessToken();
    const body: JsonObject = {
      grant_type: item,
      nonce: '0',
      client_id: SettingPreference.api2ClientId,
      id_token: idToken(),
    };
    const given = (v: string | undefined): string => v ?? '';
    switch (item) {
      case ProfileItem.name:
        body.name = given(args.name);
        break;
      case ProfileItem.picture:
        body.picture = given(args.picture);
        break;
      case ProfileItem.mobileOrMail:
        body.mobile_mail = given(args.mobile_mail);
        body.pin_code = given(args.pin_code);
        break;
      case ProfileItem.password:
        body.new_pw = given(args.new_pw);
        body.old_pw = given(args.old_pw);
        break;
      case ProfileItem.unbind:
        body.provider = given(args.provider);
        break;
      // Reading the profile needs nothing beyond the shared fields.
      case ProfileItem.get:
        break;
      case ProfileItem.delete:
        body.old_pw = given(args.old_pw);
        break;
      case ProfileItem.lang:
        body.lang = given(args.lang);
        break;
    }
    const res = await post(joinUrl(SettingPreference.api2Url, '/oauth2/profile'), {
      headers: { 'Content-type': 'application/json', Authorization: bearer() },
      json: body,
    });
    return { status: res.status, body: res.body };
  }

  /**
   * Notifications newer than `ts`, newest first. An element that cannot be read is
   * skipped (and logged), so one bad record does not hide all the others.
   */
  async getNotify(ts: number): Promise<Notify[]> {
    try {
      // Built inside the try so that an error while reading the language from the id token gives
      // an empty list. A fractional "ts" loses its fraction: 1700.9 is sent as 1700.
      const body = {
        id_token: idToken(),
        senders: NOTIFY_SENDERS,
        ts: Math.trunc(ts),
        getSystemMsg: true,
        lang: idTokenResp().lang,
        sortDesc: true,
      };
      const res = await DioService.getInstance().post('/service/GetNotify', body);
      if (res.status !== 200) return [];
      // The answer may arrive as text or already decoded; both forms lead to the same list check.
      const data = typeof res.data === 'string' ? parseJson(res.data) : res.data;
      // Thrown to reach the outer catch, which logs it and returns an empty list; a refused status
      // above returns without logging.
      if (!Array.isArray(data)) throw new Error('answer is not a list');
      const out: Notify[] = [];
      data.forEach((element: unknown, i) => {
        // The inner catch keeps the loop going: with a bad second element out of three, the log
        // names element 1 and the other two are returned in their order.
        try {
          out.push(Notify.fromJson(asObject(element, 'notification')));
        } catch (err) {
          logLine(`getNotify -> element ${i} skipped:`, errorText(err));
        }
      });
      return out;
    } catch (err) {
      logLine('getNotify ->', errorText(err));
      return [];
    }
  }

  /**
   * True means only that the server answered 200. The numbers are logged before sending, and an
   * empty list is still sent.
   */
  async seenNotify(indexNums: string[]): Promise<boolean> {
    for (const key of indexNums) logLine(key);
    try {
      const res = await DioService.getInstance().post('/service/SeenNotify', {
        id_token: idToken(),
        indexNums,
      });
      return res.status === 200;
    } catch (err) {
      logLine(errorText(err));
      return false;
    }
  }

  /**
   * Sends the same body as seenNotify to another path, but leaves no log line when the request
   * fails.
   */
  async delNotify(indexNums: string[]): Promise<boolean> {
    try {
      const res = await DioService.getInstance().post('/service/DelNotify', {
        id_token: idToken(),
        indexNums,
      });
      return res.status === 200;
    } catch {
      return false;
    }
  }

  /** The schools of a region; for Taiwan the province stands in for the city. */
  async getSchoolList(
    cityId: string | null,
    countryId: string | null,
    provinceId: string | null,
  ): Promise<JsonObject[]> {
    // With country "TW", province "P" and city null, both "provinceId" and "cityId" are sent as
    // "P". For other countries the city goes out as given, null included.
    const body = {
      countryId,
      provinceId,
      cityId: countryId === 'TW' ? provinceId : cityId,
    };
    try {
      await AccessTokenHelper.reNewAccessToken();
      const res = await post(joinUrl(SettingPreference.api2Url, '/service/SchoolData'), {
        headers: { 'Content-type': 'application/json', Authorization: bearer() },
        json: body,
      });
      if (res.status !== 200) return [];
      const data = parseJson(res.body);
      // All or nothing, unlike getNotify: one element that is not an object empties the whole
      // result. The objects are returned undecoded.
      if (!Array.isArray(data) || !data.every(isJsonObject)) return [];
      return data;
    } catch {
      return [];
    }
  }

  /** Creates an image-reading task; its id, or "" on any failure. */
  async getAIServiceTask(texts: string[], imageUrls: string[]): Promise<string> {
    // One user message carries all texts first and then all images, each group in the order given:
    // one text and two addresses make three content parts.
    const body = {
      messages: [
        { role: 'system', content: [{ type: 'text', text: '你是处理图片OCR的小助手' }] },
        {
          role: 'user',
          content: [
            ...texts.map((t) => ({ type: 'text', text: t })),
            ...imageUrls.map((u) => ({ type: 'image_url', image_url: { url: u, detail: 'low' } })),
          ],
        },
      ],
    };
    try {
      await AccessTokenHelper.reNewAccessToken();
      const res = await post(joinUrl(SettingPreference.api2Url, '/service/CreateAIServiceTask'), {
        headers: { 'Content-type': 'application/json', Authorization: bearer() },
        json: body,
      });
      if (res.status !== 200 || !isJson(res.body)) return '';
      const json = parseJson(res.body);
      // A missing task id, or one that is not a text, counts as failure even when the status is
      // 200.
      return isJsonObject(json) && typeof json.taskId === 'string' ? json.taskId : '';
    } catch {
      return '';
    }
  }

  /** The task's state object ("status" "0" running, "1" done, "2"/"3" failed), or null. */
  async fetchAIResult(taskId: string): Promise<JsonObject | null> {
    // Asks once and does not wait; asking again while the task is still running is left to the
    // caller.
    const body = { id_token: idToken(), taskId };
    try {
      await AccessTokenHelper.reNewAccessToken();
      const res = await post(joinUrl(SettingPreference.api2Url, '/service/FetchAIServiceResult'), {
        headers: { 'Content-type': 'application/json', Authorization: bearer() },
        json: body,
      });
      if (res.status !== 200 || !isJson(res.body)) return null;
      const json = parseJson(res.body);
      return isJsonObject(json) ? json : null;
    } catch {
      return null;
    }
  }
}
