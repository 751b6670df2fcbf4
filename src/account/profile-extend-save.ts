import { ApiProfileSetting, type ContactForm } from '../core/api/api-profile-setting';
import { KETAPIService } from '../core/api/ket-api-service';
import { VeritorAPIService } from '../core/api/veritor-api-service';
import { logError } from '../core/log';
import { FlagConfig } from '../core/preferences/flag-config';
import { SettingPreference } from '../core/preferences/setting-preference';
import { AccessTokenHelper } from '../core/tokens/access-token-helper';

/** What the extended profile page's save talks to; tests pass fakes. */
export interface ProfileSaveClients {
  reNewAccessToken(): Promise<void>;
  contact(form: ContactForm): Promise<boolean>;
  applySchool(schoolCode: string): Promise<boolean>;
  applyChannel(schoolCode: string): Promise<void>;
  setProfileChecked(): void;
}

export const profileSaveClients: ProfileSaveClients = {
  reNewAccessToken: () => AccessTokenHelper.reNewAccessToken(),
  contact: (form) => new ApiProfileSetting().contact(form),
  applySchool: (code) => new KETAPIService().applySchool(code),
  applyChannel: (code) => new VeritorAPIService().applyChannel(code),
  setProfileChecked: () => SettingPreference.setFlagConfig(true, FlagConfig.isCheckExtendInfo),
};

async function attempt<T>(what: string, step: () => Promise<T>, failed: T): Promise<T> {
  try {
    return await step();
  } catch (err) {
    logError(`${what} failed:`, err);
    return failed;
  }
}

/**
 * Saves the extended profile page's values: true when the account service took the
 * profile. The reminder flag is set and the school and channel join requests go out
 * whatever the profile's outcome, one after the other.
 */
export async function saveProfileExtend(
  form: ContactForm,
  clients: ProfileSaveClients = profileSaveClients,
): Promise<boolean> {
  // The contact request itself does not renew: without this the first save after
  // the token expired would fail.
  const renewed = await attempt(
    'token renewal',
    async () => {
      await clients.reNewAccessToken();
      return true;
    },
    false,
  );
  clients.setProfileChecked();
  const saved = renewed && (await attempt('contact', () => clients.contact(form), false));
  const schoolCode = form.schoolCode ?? '';
  await attempt('applySchool', () => clients.applySchool(schoolCode), false);
  await attempt('applyChannel', () => clients.applyChannel(schoolCode), undefined);
  return saved;
}
