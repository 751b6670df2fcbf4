import { optInt, optText, text, type JsonObject } from '../http/json';

/** The grant types of "/oauth2/login"; the name is sent as "grant_type". */
export enum LoginItem {
  account = 'account',
  google = 'google',
  wechat = 'wechat',
  apple = 'apple',
  educloudtw = 'educloudtw',
}

/** The operations of "/oauth2/profile"; the name is sent as "grant_type". */
export enum ProfileItem {
  name = 'name',
  picture = 'picture',
  mobileOrMail = 'mobileOrMail',
  password = 'password',
  unbind = 'unbind',
  get = 'get',
  delete = 'delete',
  lang = 'lang',
}

/** The channel of a one-time code. */
export enum SendOTPType {
  mail = 'mail',
  mobile = 'mobile',
}

/** An identity from an outside identity provider. */
export class ProviderInfo {
  constructor(
    readonly openId: string | null = null,
    readonly name: string | null = null,
    readonly mail: string | null = null,
    readonly picture: string | null = null,
    readonly openCode: string | null = null,
    readonly redirectUri: string | null = null,
  ) {}

  static fromJson(json: JsonObject): ProviderInfo {
    optText(json, 'mobile');
    return new ProviderInfo(
      optText(json, 'openId'),
      optText(json, 'name'),
      optText(json, 'mail'),
      optText(json, 'picture'),
      optText(json, 'openCode'),
      optText(json, 'redirectUri'),
    );
  }

  toJson(): JsonObject {
    return {
      openId: this.openId,
      name: this.name,
      mail: this.mail,
      picture: this.picture,
      openCode: this.openCode,
      redirectUri: this.redirectUri,
    };
  }
}

/** The answer of "/oauth2/login". */
export class LoginResp {
  /** The outside account's display name and mail; set by the provider sign-in after the call. */
  providerName: string | null = null;
  providerMail: string | null = null;

  constructor(
    readonly idToken = '',
    readonly accessToken = '',
    /** The server's error code, or null when the answer has none. */
    readonly error: number | null = null,
    readonly message = '',
    readonly openId = '',
    readonly code = '',
    readonly grantType = '',
  ) {}

  static fromJson(json: JsonObject): LoginResp {
    return new LoginResp(
      text(json, 'id_token'),
      text(json, 'access_token'),
      optInt(json, 'error'),
      text(json, 'message'),
      text(json, 'open_id'),
      text(json, 'code'),
      text(json, 'grant_type'),
    );
  }

  toJson(): JsonObject {
    return {
      id_token: this.idToken,
      access_token: this.accessToken,
      error: this.error,
      message: this.message,
      open_id: this.openId,
      code: this.code,
      grant_type: this.grantType,
    };
  }
}

/** This app's per-user setting: the remote button layout as JSON text. */
export class OrvioSetInfo {
  constructor(public remoteDefaut = '') {}

  /** An absent or null "remoteDefaut" reads as "" (an account that saved nothing yet). */
  static fromJson(json: JsonObject): OrvioSetInfo {
    return new OrvioSetInfo(text(json, 'remoteDefaut'));
  }

  toJson(): JsonObject {
    return { remoteDefaut: this.remoteDefaut };
  }
}
