/*
 * Wires the account dialogs to the running app's services and lets browser tests open one of them.
 * The hook builds a fresh set of services with accountDialogDeps for each dialog it opens. The API
 * objects are created when a service is called, not when the set is built.
 */
import type { RunningApp } from '../app/start-root';
import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { CoreAPI } from '../core/api/core-api';
import { appClock } from '../core/clock';
import { SettingPreference } from '../core/preferences/setting-preference';
import { OAuthHelper } from '../signin/oauth-helper';
import { PhoneCountryUtil } from '../signin/phone-country-util';
import { loginPageRoute, searchCountryCodeRoute } from '../signin/routes';
import type { AccountDialogDeps } from './dialogs/account-dialogs-state';
import { openAccountDialog, type AccountDialogKind } from './dialogs/AccountDialogs';

/** The four account dialogs' app services. */
export function accountDialogDeps(app: RunningApp): AccountDialogDeps {
  const { ui } = app;
  return {
    ui,
    profile: (item, args) => new CoreAPI().Profile(item, args),
    profileRaw: (item, args) => new CoreAPI().ProfileRaw(item, args),
    mailCode: (lang, mail) => new ApiProfileSetting().emailPinCodeResult(lang, mail),
    smsCode: (lang, country, number) =>
      new ApiProfileSetting().snsPinCodeResult(lang, country, number),
    // The locale is read when the picker is asked for, and the country map is awaited before the
    // route is pushed. The promise then settles with what that route returns.
    pickAreaCode: async () =>
      ui.navigator.push<string>(
        searchCountryCodeRoute(await PhoneCountryUtil.countryCodeMap(SettingPreference.locale)),
      ),
    signOut: () => new OAuthHelper().signOut(app.holders),
    toLogin: () => void ui.navigator.pushAndRemoveUntil(loginPageRoute()),
    clock: appClock(),
  };
}

/** Browser-test hooks of the account pages (test build only). */
export function accountTestHooks(app: RunningApp) {
  return {
    account: {
      /** Opens one of the dialogs that the older account page will open from its rows. */
      openDialog(kind: AccountDialogKind): void {
        // The promise is dropped, so the hook returns without waiting for the dialog's outcome.
        void openAccountDialog(app.ui, kind, accountDialogDeps(app));
      },
    },
  };
}
