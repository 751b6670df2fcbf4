import { ProfileExtendContent } from '../../account/records/profile-extend-content';
import { VeritorSetInfo } from '../../home/records/veritor';
import { asObject, isJsonObject, parseJson, type JsonObject } from '../http/json';
import { HttpStatusError, joinUrl, post } from '../http/transport';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { AccessTokenHelper } from '../tokens/access-token-helper';
import { OrvioSetInfo, SendOTPType } from './records';

function idToken(): string {
  return SharePreferenceUtil.getInstance().idToken;
}

function accessToken(): string {
  return SharePreferenceUtil.getInstance().accessToken ?? '';
}

function settingHeaders(token: string, authName = 'Authorization'): Record<string, string> {
  return {
    'content-Type': 'application/json',
    accept: 'application/json',
    [authName]: `Bearer ${token}`,
  };
}

/** The values of `contactApi`; each may be null, and null is sent as null. */
export interface ContactFields {
  lang?: string | null;
  city?: string | null;
  country?: string | null;
  jobTitle?: string | null;
  mail?: string | null;
  mobile?: string | null;
  name?: string | null;
  province?: string | null;
  unitName?: string | null;
  unitType?: string | null;
}

/** How a code request ended. */
export type PinCodeResult = 'sent' | 'refused' | 'failed';

/** The extended profile page's form: field id → text. */
export type ContactForm = Record<string, string | null | undefined>;

/** Drops the first "0" of a Taiwanese number, as the service expects it without. */
function shortenTaiwanNumber(countryCode: string | null | undefined, number: string): string {
  return countryCode === '886' && number.startsWith('0') ? number.substring(1) : number;
}

function nullIfEmpty(v: string | null | undefined): string | null {
  return v === undefined || v === null || v === '' ? null : v;
}

/**
 * The account service's per-user settings, contact profile, one-time codes and clip
 * codes. Stateless: make one per use.
 */
export class ApiProfileSetting {
  private async usersetting(body: JsonObject): Promise<{ status: number; body: string }> {
    await AccessTokenHelper.reNewAccessToken();
    return post(joinUrl(SettingPreference.api2Url, '/oauth2/usersetting'), {
      headers: settingHeaders(accessToken()),
      json: body,
    });
  }

  /**
   * The app's setting record; the empty record for an account that saved none yet.
   * Null when it could not be read, so no caller saves a default layout over a
   * stored one it failed to fetch.
   */
  async getUserSetting(): Promise<OrvioSetInfo | null> {
    const body = { grant_type: 'get', id_token: idToken(), product: 'orvio' };
    try {
      const res = await this.usersetting(body);
      if (res.status !== 200) return null;
      if (res.body === '') return new OrvioSetInfo();
      const json = parseJson(res.body);
      return isJsonObject(json) ? OrvioSetInfo.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  async setUserSetting(record: OrvioSetInfo): Promise<boolean> {
    const body = { grant_type: 'update', id_token: idToken(), data: record.toJson() };
    try {
      return (await this.usersetting(body)).status === 200;
    } catch {
      return false;
    }
  }

  /** The analysis setting; the empty record when it cannot be had. */
  async getVeritor(): Promise<VeritorSetInfo> {
    const body = { grant_type: 'get', id_token: idToken(), product: 'veritor' };
    try {
      const res = await this.usersetting(body);
      if (res.status !== 200 || res.body === '') return new VeritorSetInfo();
      return VeritorSetInfo.fromJson(parseJson(res.body));
    } catch {
      return new VeritorSetInfo();
    }
  }

  /**
   * The extended profile with the given tokens (no renewal): the record, null when
   * the teacher has none yet (empty body), or false for any failure.
   */
  async userSettingApi(
    baseUrl: string,
    idTokenValue: string,
    accessTokenValue: string,
  ): Promise<ProfileExtendContent | null | false> {
    try {
      const res = await post(joinUrl(baseUrl, '/oauth2/usersetting'), {
        headers: settingHeaders(accessTokenValue, 'authorization'),
        json: { grant_type: 'get', id_token: idTokenValue, product: 'base-ex' },
      });
      if (res.status !== 200) return false;
      if (res.body === '') return null;
      return ProfileExtendContent.fromJson(asObject(parseJson(res.body), 'extended profile'));
    } catch {
      return false;
    }
  }

  async contactApi(
    baseUrl: string,
    idTokenValue: string,
    accessTokenValue: string,
    fields: ContactFields,
  ): Promise<boolean> {
    const v = (x: string | null | undefined): string | null => x ?? null;
    const body = {
      grant_type: 'add',
      id_token: idTokenValue,
      name: v(fields.name),
      mobile: v(fields.mobile),
      mail: v(fields.mail),
      lang: v(fields.lang),
      unitType: v(fields.unitType),
      unitName: v(fields.unitName),
      jobTitle: v(fields.jobTitle),
      country: v(fields.country),
      province: v(fields.province),
      city: v(fields.city),
    };
    try {
      const res = await post(joinUrl(baseUrl, '/oauth2/contact'), {
        headers: settingHeaders(accessTokenValue, 'authorization'),
        json: body,
      });
      return res.status === 200;
    } catch {
      return false;
    }
  }

  /**
   * Saves the extended profile page's form with the stored token, unrenewed. A
   * Taiwanese number loses its leading "0", in the form too.
   */
  async contact(form: ContactForm): Promise<boolean> {
    const countryCode = form.countryCode;
    const rawMobile = form.mobile;
    if (typeof rawMobile === 'string' && rawMobile !== '') {
      form.mobile = shortenTaiwanNumber(countryCode, rawMobile);
    }
    const mobile = form.mobile;
    const v = (x: string | null | undefined): string | null => x ?? null;
    const body = {
      grant_type: 'add',
      id_token: idToken(),
      name: v(form.name),
      mobile:
        mobile === undefined || mobile === null || mobile === ''
          ? null
          : `+${countryCode ?? ''}-${mobile}`,
      mail: v(form.mail),
      unitType: v(form.unitType),
      unitName: v(form.unitName),
      jobTitle: v(form.jobTitle),
      country: v(form.country),
      province: nullIfEmpty(form.province),
      city: nullIfEmpty(form.city),
      schoolCode: nullIfEmpty(form.schoolCode),
    };
    try {
      const res = await post(joinUrl(SettingPreference.api2Url, '/oauth2/contact'), {
        headers: settingHeaders(accessToken(), 'authorization'),
        json: body,
      });
      return res.status === 200;
    } catch {
      return false;
    }
  }

  /** What a clip code stands for (the decoded answer), or "" on failure. */
  async getClipCode(clipCode: string): Promise<unknown> {
    try {
      await AccessTokenHelper.reNewAccessToken();
      const res = await post(
        joinUrl(SettingPreference.api2Url, '/service/getorigdatafromclipcode'),
        {
          headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken()}` },
          json: { clipCode, includeDetails: true },
        },
      );
      if (res.status !== 200) return '';
      return parseJson(res.body);
    } catch {
      return '';
    }
  }

  /**
   * Sends a one-time code. Returns the answer's "error" (0 means sent). A refused
   * status throws `HttpStatusError` with the status; a lost request throws too.
   */
  async sendOTPCode(
    lang: string,
    destination: string,
    type: SendOTPType,
    options: { country?: string } = {},
  ): Promise<number> {
    const to = shortenTaiwanNumber(options.country, destination);
    const body: JsonObject = { HasUser: false, to, lang };
    if (type === SendOTPType.mobile) body.country = options.country ?? '';
    const path = type === SendOTPType.mobile ? '/service/sendsms/pin' : '/service/sendmail/pin';
    const res = await post(joinUrl(SettingPreference.api2Url, path), {
      headers: { 'content-type': 'application/json' },
      json: body,
    });
    if (res.status !== 200) throw new HttpStatusError(res.status);
    if (res.body === '') return 0;
    const json = parseJson(res.body);
    if (!isJsonObject(json) || json.error === undefined || json.error === null) return 0;
    if (typeof json.error !== 'number' || !Number.isInteger(json.error)) {
      throw new Error('"error" is not an integer');
    }
    return json.error;
  }

  /** True when the code went out (an answer without "error"; a body that is not JSON too). */
  async getEmailPinCode(lang: string, mail: string): Promise<boolean> {
    return (await this.emailPinCodeResult(lang, mail)) === 'sent';
  }

  /**
   * Whether a mail code went out: "refused" for an answer with an "error", "failed" for
   * another status or no answer, so callers can tell a taken address from a lost request.
   */
  async emailPinCodeResult(lang: string, mail: string): Promise<PinCodeResult> {
    try {
      await AccessTokenHelper.reNewAccessToken();
      const res = await post(joinUrl(SettingPreference.api2Url, '/service/sendmail/pin'), {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken()}` },
        json: { HasUser: false, to: mail, lang },
      });
      if (res.status !== 200) return 'failed';
      let json: unknown;
      try {
        json = parseJson(res.body);
      } catch {
        return 'sent';
      }
      return isJsonObject(json) && json.error !== undefined && json.error !== null
        ? 'refused'
        : 'sent';
    } catch {
      return 'failed';
    }
  }

  /** True when the code went out: the service answers 200 with an empty body. */
  async getSNSPinCode(lang: string, countryCode: string, number: string): Promise<boolean> {
    return (await this.snsPinCodeResult(lang, countryCode, number)) === 'sent';
  }

  /** As `emailPinCodeResult` for a text message: sent only on 200 with an empty body. */
  async snsPinCodeResult(
    lang: string,
    countryCode: string,
    number: string,
  ): Promise<PinCodeResult> {
    try {
      await AccessTokenHelper.reNewAccessToken();
      const res = await post(joinUrl(SettingPreference.api2Url, '/service/sendsms/pin'), {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken()}` },
        json: { HasUser: false, to: number, lang, country: countryCode },
      });
      if (res.status !== 200) return 'failed';
      return res.body === '' ? 'sent' : 'refused';
    } catch {
      return 'failed';
    }
  }
}
