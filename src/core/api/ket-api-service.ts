/*
 * Sends join requests to the school service and reads a teacher, a school or the whole directory
 * from it. Every public operation goes through one private method that renews the app token, reads
 * both stored tokens and posts. That method lets errors through, and the operations turn them into
 * false, null or an empty list. The object itself holds no state.
 */
import { KetSchoolInfo, SchoolProfile, TeacherInformationModel } from '../../home/records/ket';
import type { HttpResponse } from '../../platform/http/types';
import { asObject, parseJson } from '../http/json';
import { joinUrl, post } from '../http/transport';
import { logLine } from '../log';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { AccessTokenHelper } from '../tokens/access-token-helper';

/** The school service client, on the app token and the teacher's id token. Make one per use. */
export class KETAPIService {
  /** Renews the app token, then posts with the school service's three headers. */
  private async call(path: string, body?: unknown): Promise<HttpResponse> {
    // Comes first so that the tokens read below are those stored after the renewal. If it throws,
    // nothing is posted and the calling operation's catch gives its failure value.
    await AccessTokenHelper.reNewAccessToken();
    const user = SharePreferenceUtil.getInstance();
    return post(joinUrl(SettingPreference.ket5Url, path), {
      headers: {
        'Content-type': 'application/json',
        'X-Auth-IdToken': user.idToken,
        Authorization: `Bearer ${user.accessToken ?? ''}`,
      },
      json: body,
    });
  }

  /**
   * Applying and cancelling share the path and differ only in the grant type sent; the label
   * appears in the log alone. A refused status is logged, a lost request is not.
   */
  private async _sendSchoolJoinRequest(
    grantType: string,
    label: string,
    schoolCode: string,
  ): Promise<boolean> {
    try {
      const res = await this.call('/orvio/school-join-request', {
        grant_type: grantType,
        school_code: schoolCode,
      });
      logLine(`${label} http-code: ${res.status}`);
      return res.status === 200;
    } catch {
      return false;
    }
  }

  applySchool(schoolCode: string): Promise<boolean> {
    return this._sendSchoolJoinRequest('request', 'applySchool', schoolCode);
  }

  cancelApplySchool(schoolCode: string): Promise<boolean> {
    return this._sendSchoolJoinRequest('cancel', 'cancelApplySchool', schoolCode);
  }

  async getSchoolInfo(schoolCode: string): Promise<KetSchoolInfo | null> {
    try {
      const res = await this.call('/zenlo/get-school-info', { school_code: schoolCode });
      if (res.status !== 200) return null;
      return KetSchoolInfo.fromJson(asObject(parseJson(res.body), 'school info'));
    } catch {
      return null;
    }
  }

  async getTeacherInfo(): Promise<TeacherInformationModel | null> {
    try {
      // No body is passed, so the post goes out without one.
      const res = await this.call('/orvio/get-teacher-info');
      if (res.status !== 200) return null;
      return TeacherInformationModel.fromJson(asObject(parseJson(res.body), 'teacher info'));
    } catch {
      return null;
    }
  }

  /**
   * The whole school directory, without the elements it cannot read; an empty list when the
   * request fails, the renewal included.
   */
  async getKETSchoolProfileList(): Promise<SchoolProfile[]> {
    try {
      const res = await this.call('/orvio/get-school-list-all', { filter: '' });
      if (res.status !== 200) return [];
      const data = parseJson(res.body);
      if (!Array.isArray(data)) return [];
      // One unreadable school must not hide the whole directory.
      return data.flatMap((e: unknown) => {
        // Each element becomes a list of one or none, which flatMap joins: a readable school
        // followed by the text "b" gives one school.
        try {
          return [SchoolProfile.fromJson(asObject(e, 'school'))];
        } catch {
          return [];
        }
      });
    } catch {
      return [];
    }
  }
}
