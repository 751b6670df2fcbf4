/*
 * Turns the JSON object of a profile answer into a read-only record and back. A missing or null
 * key takes its default, while a value of the wrong type makes the parse throw, so whoever holds a
 * parsed record can rely on its field types.
 */
import { bool, int, optBool, optText, text, type JsonObject } from '../../core/http/json';

/** The answer of "/oauth2/profile". */
export class ProfileResp {
  /**
   * The arguments are positional and the six flags share one type, so two of them swapped here or
   * in fromJson would still compile.
   */
  constructor(
    readonly mail = '',
    readonly country = '',
    readonly mobile = '',
    readonly idToken = '',
    readonly wechat = false,
    readonly facebook = false,
    readonly google = false,
    readonly apple = false,
    readonly ding = false,
    readonly educloudtw = false,
    /** 0 on success; see the callers for the other codes. */
    readonly error = 0,
  ) {}

  static fromJson(json: JsonObject): ProfileResp {
    // Read for their types only; the record keeps neither.
    optText(json, 'vid');
    optBool(json, 'is_set_pw');
    return new ProfileResp(
      text(json, 'mail'),
      text(json, 'country'),
      text(json, 'mobile'),
      text(json, 'id_token'),
      bool(json, 'wechat'),
      bool(json, 'facebook'),
      bool(json, 'google'),
      bool(json, 'apple'),
      bool(json, 'ding'),
      bool(json, 'educloudtw'),
      int(json, 'error'),
    );
  }

  /**
   * Writes the wire names, so idToken goes out as id_token.
   */
  toJson(): JsonObject {
    return {
      mail: this.mail,
      country: this.country,
      mobile: this.mobile,
      id_token: this.idToken,
      wechat: this.wechat,
      facebook: this.facebook,
      google: this.google,
      apple: this.apple,
      ding: this.ding,
      educloudtw: this.educloudtw,
      error: this.error,
    };
  }
}
