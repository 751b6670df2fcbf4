/*
 * Connects the home's logic to the real services, stored preferences, browser timing and dialogs.
 * homeLoadDeps joins the clients and settings to the caller's provider, UI context and
 * congratulation function in the single object MainDesignPageState works from, while homeLinks
 * builds the opener for signed-in pages on its own. The requests sit inside closures, so building
 * these objects sends none of them; they go out when the load or a link calls in.
 */
import { cloudOutline } from 'ionicons/icons';
import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { CoreAPI } from '../core/api/core-api';
import { KETAPIService } from '../core/api/ket-api-service';
import { ProfileItem } from '../core/api/records';
import { VeritorAPIService } from '../core/api/veritor-api-service';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { S } from '../l10n/s';
import type { UiContext } from '../app/ui-context';
import { OAuthHelper } from '../signin/oauth-helper';
import { storedClaims } from '../ui/id-token-claims';
import { SignedInLinks } from '../ui/signed-in-link';
import { Utils } from '../ui/utils';
import type { HomeClients, HomeLoadDeps, HomeSettings } from './main-design-page-state';
import type { MainPageProvider } from './main-page-provider';
import { stationCodeOrigins } from './web-tools';

export function homeClients(): HomeClients {
  // The other entries create their service at the moment of the call. This one is handed over as
  // an object because MainPageProvider.loadUserSetting takes the service itself and decides
  // whether to ask it.
  return {
    userSetting: new ApiProfileSetting(),
    getKETSchoolProfileList: () => new KETAPIService().getKETSchoolProfileList(),
    getTeacherInfo: () => new KETAPIService().getTeacherInfo(),
    veritorMeInfo: () => new VeritorAPIService().veritorMeInfo(),
    getVeritor: () => new ApiProfileSetting().getVeritor(),
    profileLang: (lang) => new CoreAPI().Profile(ProfileItem.lang, { lang }),
    checkLang: () => new CoreAPI().CheckLang(),
  };
}

/**
 * Values are read through functions instead of being copied, so a locale or station changed later
 * is seen at the next read.
 */
export const homeSettings: HomeSettings = {
  locale: () => SettingPreference.locale,
  station: () => SettingPreference.servStation,
  flag: (f) => SettingPreference.getFlagConfig(f),
  setFlag: (v, f) => SettingPreference.setFlagConfig(v, f),
  setIdToken: (t) => SharePreferenceUtil.getInstance().setIdToken(t),
  starStore: {
    get: (id) => SettingPreference.starLevel(id),
    set: (id, v) => SettingPreference.setStarLevel(id, v),
  },
};

export function homeLoadDeps(
  home: MainPageProvider,
  ui: UiContext,
  showCongrats: (level: number) => Promise<void>,
): HomeLoadDeps {
  return {
    home,
    clients: homeClients(),
    settings: homeSettings,
    claims: storedClaims,
    addNotifyTags: (sub) => new OAuthHelper().addNotifyTags(sub),
    now: () => performance.now(),
    // An animation-frame callback runs before its frame is painted. The zero timeout inside it
    // queues the load as a later task, so the first paint does not wait for the requests to start.
    afterFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    showCongrats,
    showStationSuggestion: async (message) => {
      await ui.dialog({
        icon: cloudOutline,
        title: '',
        content: message,
        dismissible: false,
        testId: 'station-suggestion',
        actions: [{ id: 'ok', label: S.dialog_ok, look: 'strong' }],
      });
    },
    texts: {
      china: () => S.main_page_suggestion_chgange_china,
      global: () => S.main_page_suggestion_chgange_global,
    },
  };
}

/** Platform pages opened signed in, through the confirming `Utils.launchWeb`. */
export function homeLinks(ui: UiContext): SignedInLinks {
  return new SignedInLinks({
    getCode: () => new CoreAPI().GetCode(),
    // The result is dropped on purpose with void: the link helper does not wait for the
    // confirmation.
    open: (title, url) => void Utils.launchWeb(ui, title, url),
    codeOrigins: stationCodeOrigins(),
  });
}
