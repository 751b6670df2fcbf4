import { FlagConfig } from './flag-config';
import { LoginStoragePreference } from './login-storage-preference';
import { SettingPreference } from './setting-preference';
import { SharePreferenceUtil } from './share-preference-util';

/**
 * Everything sign-out takes back to its signed-out value, in sign-out's order.
 * What is not named here (station, addresses, locale, device id, first-run flag,
 * the editor's badges...) survives.
 */
export function resetPreferencesAtSignOut(): void {
  const user = SharePreferenceUtil.getInstance();
  user.setLoginState(false);

  SettingPreference.setFlagConfig(undefined, FlagConfig.isCheckExtendInfo);
  SettingPreference.setRemindSetExtendInfoTime(0);

  user.setGrantType();
  user.setCobaliaId();
  user.setIdToken('');
  user.setName('');
  user.setPhone('');
  // The next teacher's password and mobile forms must not start from this account's.
  user.setPhoneCountry('');
  user.clearIsSetPw();
  user.setEmail('');
  user.setPicture('');
  user.setChannel();
  user.setClassName();
  user.setOpenId();
  user.setDeviceId();
  user.setExpiresIn();
  user.setTokenType();
  user.setHost();
  user.setLogBlobUri();
  user.setLogBlobSas();
  user.setSSOCode();
  user.setAccessToken('');
  user.setAccessTokenSignalR('');

  user.setResourcePercent();
  user.setRecordsPercent();
  user.setTotal();
  user.setUseCapacity();
  user.setUsePercent();
  user.setResCount();
  user.setItemCount();
  user.setPaperCount();
  user.setActivityCount();

  user.setProfileExtendPageName('');
  user.setProfileExtendPageMobile('');
  user.setProfileExtendPageMail('');
  user.setProfileExtendPageProvince('');
  user.setProfileExtendPageCity('');
  user.setProfileExtendPageCountry('');
  user.setProfileExtendPageLang('');
  user.setProfileExtendPageUnitType('');
  user.setProfileExtendPageUnitName('');
  user.setProfileExtendPageJobTitle('');
  user.setProfileExtendPageType('');
  SettingPreference.setVeritorSetInfo();

  void LoginStoragePreference.setString('wechat_login', 'false');
  void LoginStoragePreference.setString('QRCodeType', '');
  // The last lesson's PIN and addresses belong to this teacher, not the next one.
  void LoginStoragePreference.setString('pin', '');
  void LoginStoragePreference.setString('channel_url', '');
  void LoginStoragePreference.setString('channel_rest_api', '');
}

/** The last write of sign-out, made once the notification store has been cleared. */
export function markNotificationResyncAtSignOut(): void {
  SharePreferenceUtil.getInstance().setFirstTimeNotificationVer2Sync();
}
