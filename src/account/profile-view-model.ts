import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { AccessTokenHelper } from '../core/tokens/access-token-helper';
import type { ProfileExtendContent } from './records/profile-extend-content';
import { CoreAPI } from '../core/api/core-api';
import { ProfileItem } from '../core/api/records';
import type { CropRect, ImageCompressorPort } from '../platform/image-compressor/types';
import { ResizeBase64Image } from './avatar/resize-base64-image';
import { storedClaims } from '../ui/id-token-claims';
import { readAnswer, storeIdToken } from './profile-answers';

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

  /**
   * Saves the cached profile (the older profile pages' store) whole. False on any
   * failure, a failed renewal included; never rejects.
   */
  async setContentApi(): Promise<boolean> {
    try {
      await AccessTokenHelper.reNewAccessToken();
    } catch {
      return false;
    }
    const user = SharePreferenceUtil.getInstance();
    const orNull = (v: string | undefined): string | null => v ?? null;
    const emptyAsNull = (v: string | undefined): string | null => (v ? v : null);
    return new ApiProfileSetting().contactApi(
      SettingPreference.api2Url,
      user.idToken,
      user.accessToken ?? '',
      {
        name: user.profileExtendPageName,
        mobile: user.profileExtendPageMobile,
        mail: user.profileExtendPageMail,
        lang: user.profileExtendPageLang ?? '',
        unitType: orNull(user.profileExtendPageUnitType),
        unitName: orNull(user.profileExtendPageUnitName),
        jobTitle: orNull(user.profileExtendPageJobTitle),
        country: orNull(user.profileExtendPageCountry),
        province: emptyAsNull(user.profileExtendPageProvince),
        city: emptyAsNull(user.profileExtendPageCity),
      },
    );
  }

  /**
   * Uploads the cut picture as the avatar: the new picture address, or null when the
   * picture could not be made, the service refused it or its token is unusable.
   */
  async setHeadPicture(
    image: Blob,
    crop: CropRect,
    compressor: ImageCompressorPort,
  ): Promise<string | null> {
    const base64 = await ResizeBase64Image.resizeToBase64(image, crop, compressor);
    if (base64 === '') return null;
    const resp = await new CoreAPI().Profile(ProfileItem.picture, {
      // The service expects this prefix, blank included, though the bytes are JPEG.
      picture: `data:image/png;base64, ${base64}`,
    });
    const reading = readAnswer('picture', resp);
    if (!reading.ok || !storeIdToken(reading.resp.idToken)) return null;
    return storedClaims().picture;
  }
}
