/*
 * Connects the account dialogs' state to the API, the code requests, sign-out, navigation and the
 * clock. The services are wrapped in functions, so the API objects are created for each request
 * and nothing is sent while the dialog is being opened.
 */
import type { UiContext } from '../../app/ui-context';
import { ApiProfileSetting } from '../../core/api/api-profile-setting';
import { CoreAPI } from '../../core/api/core-api';
import { appClock } from '../../core/clock';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { OAuthHelper, type SignOutHolders } from '../../signin/oauth-helper';
import { PhoneCountryUtil } from '../../signin/phone-country-util';
import { loginPageRoute, searchCountryCodeRoute } from '../../signin/routes';
import type { AccountDialogDeps } from './account-dialogs-state';

/** The four account dialogs' app services. */
export function accountDialogDeps(ui: UiContext, holders: SignOutHolders): AccountDialogDeps {
  return {
    ui,
    profile: (item, args) => new CoreAPI().Profile(item, args),
    profileRaw: (item, args) => new CoreAPI().ProfileRaw(item, args),
    mailCode: (lang, mail) => new ApiProfileSetting().emailPinCodeResult(lang, mail),
    smsCode: (lang, country, number) =>
      new ApiProfileSetting().snsPinCodeResult(lang, country, number),
    // The country map is awaited before the search page is pushed, using the locale at the time of
    // the tap. The result is whatever the page returns, typed as text.
    pickAreaCode: async () =>
      ui.navigator.push<string>(
        searchCountryCodeRoute(await PhoneCountryUtil.countryCodeMap(SettingPreference.locale)),
      ),
    signOut: () => new OAuthHelper().signOut(holders),
    toLogin: () => void ui.navigator.pushAndRemoveUntil(loginPageRoute()),
    clock: appClock(),
  };
}
