import type { AppHolders } from '../app/holders';
import { IndexProvider } from '../app/index-provider';
import { mainPageRoute } from '../app/main-page/route';
import type { AppNavigator } from '../app/navigator';
import { RemoteControlProvider } from '../classroom/remote-control-provider';
import { CoreAPI } from '../core/api/core-api';
import { LoginItem, type LoginResp } from '../core/api/records';
import { logError, logLine } from '../core/log';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import {
  markNotificationResyncAtSignOut,
  resetPreferencesAtSignOut,
} from '../core/preferences/sign-out-reset';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { IdTokenResp } from '../core/tokens/id-token-resp';
import { MyZenloDetailProvider } from '../home/my-zenlo-detail-provider';
import { MainPageProvider } from '../home/main-page-provider';
import { S } from '../l10n';
import { DatabaseHelper } from '../notifications/database-helper';
import { NotificationGlobalState } from '../notifications/notification-payload-adapter';
import { NotificationProvider } from '../notifications/notification-provider';
import { NotifyPluginToolAndroid } from '../notifications/push-tags';
import { normaliseAccount, type LoginInfo } from './login-info';
import { loginPageRoute } from './routes';
import { signInPlatform } from './signin-deps';
import { resetSignInScratch } from './signin-reset';
import { signInSettings } from './signin-settings';

/** The holders sign-out takes back: the lesson link, the home state, the slot state. */
export type SignOutHolders = Pick<AppHolders, 'get'>;

/** The eight push tags of a signed-in account, in the order the host gets them. */
export function pushTagsOf(accountId: string, locale: string): string[] {
  return [
    `${accountId}_Zenlo`,
    `${accountId}_Veritor`,
    `${accountId}_Ket`,
    `${accountId}_Orvio`,
    `${accountId}_Auth`,
    `${accountId}_Event`,
    `news_${locale}`,
    `system_${locale}`,
  ];
}

/** The app's sign-in operations; it keeps no state of its own, so make one per use. */
export class OAuthHelper {
  /** Resets the scratch keys of the sign-in and lesson-link flows (start-up). */
  signInAOuthInit(): Promise<void> {
    return resetSignInScratch();
  }

  /** Device id, WeChat registration and the "wechatIsInstalled" flag, then "phone_infomation". */
  async initialization(): Promise<void> {
    const platform = signInPlatform();
    void this.getDeviceDetails();
    const settings = signInSettings();
    let installed = false;
    try {
      await platform.wechat.register(settings.wechatAppId, settings.wechatUniversalLink);
      installed = await platform.wechat.isInstalled();
    } catch (err) {
      // Without a working SDK there is no WeChat sign-in to offer.
      logError('wechat:', err);
    }
    await LoginStoragePreference.setString('wechatIsInstalled', installed ? 'true' : 'false');
    try {
      await platform.phoneInfo.phoneInfomation();
    } catch {
      // The host's reply is not used, and its failure changes nothing.
    }
  }

  /** Stores the device identifier as "deviceId" and the OS as "mobileOs". */
  async getDeviceDetails(): Promise<void> {
    try {
      const id = await signInPlatform().deviceInfo.identifier();
      // The identifier itself stays out of the log: it tracks the device across accounts.
      logLine('----identifier---isAndroid---');
      logLine('identifier: <kept>');
      logLine('----------');
      SettingPreference.setDeviceId(id);
      LoginStoragePreference.setMobileOs();
    } catch {
      // No identifier: nothing is stored.
    }
  }

  /**
   * The routing at start: a pending attempt is signed out first; a signed-in state
   * opens the main page, anything else the login page. Both replace the whole stack.
   */
  ifLogInOrOut(navigator: AppNavigator, holders: SignOutHolders): void {
    const user = SharePreferenceUtil.getInstance();
    if (user.idToken === '' && user.loginState) {
      void this.signOut(holders).catch((err: unknown) => logError('sign-out:', err));
    }
    if (user.loginState) {
      void new OAuthHelper()
        .initialization()
        .catch((err: unknown) => logError('sign-in set-up:', err));
      let sub: string | undefined;
      try {
        sub = IdTokenResp.fromToken(user.idToken).sub;
      } catch (err) {
        logError('push tags: stored id token unreadable:', err);
      }
      if (sub !== undefined) {
        void this.addNotifyTags(sub).catch((err: unknown) => logError('push tags:', err));
      }
      void navigator.pushAndRemoveUntil(mainPageRoute());
    } else {
      void navigator.pushAndRemoveUntil(loginPageRoute());
    }
  }

  /** Hands the account's eight push tags to the host. */
  addNotifyTags(accountId: string): Promise<unknown> {
    return NotifyPluginToolAndroid.addTags(pushTagsOf(accountId, SettingPreference.locale));
  }

  /** The account sign-in request for the login form. */
  loginBtn(info: LoginInfo): Promise<LoginResp | null> {
    return new CoreAPI().Login(LoginItem.account, {
      account: normaliseAccount(info.account ?? ''),
      pw: info.password ?? '',
    });
  }

  /** The failure text of a provider sign-in: English puts the provider last. */
  loginToastHint(providerName: string): string {
    return SettingPreference.locale === 'en-us'
      ? `${S.login_failed} ${providerName}`
      : `${providerName} ${S.login_failed}`;
  }

  /**
   * Ends the signed-in state; does not navigate (the caller replaces the stack with the
   * login page). Everything up to the notification store happens before the first
   * wait, so a caller that reads "LogInOrOutBool" right after starting it reads false.
   * It never fails: a step that fails is logged and the later steps still run.
   */
  async signOut(holders: SignOutHolders): Promise<void> {
    const step = (name: string, run: () => void): void => {
      try {
        run();
      } catch (err) {
        logError(`sign-out: ${name}:`, err);
      }
    };
    step('flag', () => SharePreferenceUtil.getInstance().setLoginState(false));
    step('lesson link', () => {
      void holders
        .get(RemoteControlProvider)
        .signOutLink()
        .catch((err: unknown) => logError('sign-out: lesson link:', err));
    });
    step('home state', () => holders.get(MainPageProvider).reset());
    step('notifications', () => {
      holders.get(NotificationProvider).clearAccount();
      NotificationGlobalState.clearPending();
    });
    step('statistics search', () => holders.get(MyZenloDetailProvider).reset());
    step('slots', () => {
      const index = holders.get(IndexProvider);
      index.index = 0;
      index.toPage();
      index.clearBreadCrumb();
      index.title = '';
    });
    step('stored values', () => resetPreferencesAtSignOut());
    step('push tags', () => {
      void NotifyPluginToolAndroid.clearTags().catch((err: unknown) =>
        logError('sign-out: push tags:', err),
      );
    });
    // Every stored value is cleared above, before this first wait: re-login and deletion
    // replace the route stack at once. From here on nothing may reject.
    const db = DatabaseHelper.getInstance();
    try {
      await db.whenOpened();
      await db.deleteTable();
    } catch (err) {
      logError('sign-out: notification store not cleared:', err);
    }
    try {
      await db.closeDB();
    } catch (err) {
      logError('sign-out: notification store not closed:', err);
    }
    step('resync flag', () => markNotificationResyncAtSignOut());
  }
}
