import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { AccessTokenHelper } from '../core/tokens/access-token-helper';
import type { ProfileExtendContent } from './records/profile-extend-content';

/** The account pages' calls that other parts of the app use. */
export class ProfileViewModel {
  /**
   * The extended profile: the record, null when the teacher has none yet, false when
   * the service refused; a failed renewal rejects.
   */
  async getContentApi(): Promise<ProfileExtendContent | null | false> {
    await AccessTokenHelper.reNewAccessToken();
    const user = SharePreferenceUtil.getInstance();
    return new ApiProfileSetting().userSettingApi(
      SettingPreference.api2Url,
      user.idToken,
      user.accessToken ?? '',
    );
  }
}
