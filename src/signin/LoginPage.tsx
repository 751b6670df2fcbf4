/*
 * Draws the sign-in page and wires it to a LoginPageState, which runs password login, provider
 * sign-in, registration and the station and language choices. The page supplies that state with
 * everything it needs from outside: API calls, browser windows, navigation and timers. Taps go to
 * the state's methods, and what it exposes, such as `icons`, `passwordError` and `passwordHidden`,
 * decides what is drawn. Only the open sheet is kept in the component itself. Browser windows are
 * begun here, synchronously in the tap handlers, and then handed to the state.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  cloudOutline,
  earthOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  logoGoogle,
  logoWechat,
  personOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { mainPageRoute } from '../app/main-page/route';
import { usePlatform, useUi } from '../app/MyApp';
import { useBackHandler } from '../app/NavigatorView';
import { usePageState } from '../app/page-state';
import { CoreAPI } from '../core/api/core-api';
import { LoginItem } from '../core/api/records';
import { SettingPreference } from '../core/preferences/setting-preference';
import { S, useS } from '../l10n';
import { AppMark } from './AppMark';
import { BindThird } from './bind-third';
import { InternetStates } from './internet-states';
import { LoginPageState, type Provider } from './login-page-state';
import { LanguageSheet } from '../ui/sheet/LanguageSheet';
import { OptionSheet } from '../ui/sheet/OptionSheet';
import { LoginProvider } from './login-provider';
import { OAuthHelper } from './oauth-helper';
import { crtAccountRoute, webFlowRoute } from './routes';
import { educloudMark } from './signin-icons';
import { callbackParameter, type WebFlowResult } from './web-flow';
import './signin.css';

/**
 * Typed as a full Record, so adding a Provider without an icon fails to compile.
 */
const PROVIDER_ICONS: Record<Provider, string> = {
  google: logoGoogle,
  educloudtw: educloudMark,
  wechat: logoWechat,
};

/**
 * A single value for both sheets, so they can't be open at the same time; null means neither is.
 */
type Sheet = 'station' | 'language' | null;

/** A provider's sign-in button: its mark in a softly shadowed box. */
export function ThirdPartyIcon({
  icon,
  label,
  testId,
  onTap,
}: {
  /**
   * Chooses how the mark is drawn. The test depends on the percent-encoded "<" (`%3C`): an SVG
   * data URI that starts with a raw "<" goes to IonIcon instead and takes on the icon colour. A
   * new mark with its own colours must therefore be encoded the same way.
   */
  icon: string;
  /**
   * Serves as both the accessible name and the end of a CSS class, so it must be valid in a class
   * name: "wechat" gives `ov-third-party-wechat`.
   */
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`ov-third-party ov-third-party-${label}`}
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
    >
      {/* The app's own marks carry their colours; an icon would paint them over. */}
      {icon.startsWith('data:image/svg+xml;utf8,%3C') ? (
        <img src={icon} alt="" className="ov-third-party-mark" />
      ) : (
        <IonIcon icon={icon} />
      )}
    </button>
  );
}

/** The register / forgotten-password row. */
export function AlreadyHaveAnAccountCheck({
  onRegister,
  onForget,
}: {
  /**
   * Called directly from the click event. LoginPage relies on that to open a browser window while
   * the tap is still being handled; calling it later could get the window blocked.
   */
  onRegister: () => void;
  onForget: () => void;
}) {
  const s = useS();
  return (
    <div className="ov-account-links">
      <button type="button" className="ov-link" data-testid="login-register" onClick={onRegister}>
        {s.login_register}
      </button>
      <span className="ov-link-separator" />
      <button type="button" className="ov-link" data-testid="login-forget" onClick={onForget}>
        {s.login_forget_password}
      </button>
    </div>
  );
}

/** Where a signed-out teacher signs in. */
export function LoginPage() {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  // The initialiser form creates one LoginProvider per mounted page; `useState(new
  // LoginProvider())` would construct another on every render and throw it away.
  const [provider] = useState(() => new LoginProvider());
  const [sheet, setSheet] = useState<Sheet>(null);

  // `provider` and `browser` are shared objects, while the connection check, the OAuth helper and
  // the API clients are created afresh on each call, so the state can't count on anything stored
  // in those instances between calls.
  const state = usePageState(
    () =>
      new LoginPageState({
        ui,
        navigator: ui.navigator,
        provider,
        browser: platform.oauthBrowser,
        isInternet: () => new InternetStates().isInternet(),
        wait: (ms) => new Promise((r) => setTimeout(r, ms)),
        helper: () => new OAuthHelper(),
        // The window begun in the tap travels with the provider name, so BindThird can use the one
        // already open.
        oauth: (p, session) => new BindThird({ session }).oauth(p),
        getServiceUrl: () => new CoreAPI().GetServiceUrl(),
        loadLocale: (languageCode, countryCode) => void S.load({ languageCode, countryCode }),
        openExternal: (url) => platform.launcher.openExternal(url),
        // Resolves with whatever the pushed page pops. The registration page pops no values when
        // the user leaves it, so the result can be undefined. The name "webview-result" must stay
        // the same as the one MyWebFlowPage waits for, or the return to the app would not be
        // recognised as the callback.
        openWebFlow: (url, session) =>
          ui.navigator.push<WebFlowResult>(
            webFlowRoute(
              url,
              {
                callback: callbackParameter(
                  platform.oauthBrowser.callbackAddress('webview-result'),
                ),
              },
              session,
            ),
          ),
        // The page that ties an identity to a mobile number is always opened for WeChat from here,
        // whatever the answer in `resp` holds.
        openCrtAccount: (resp) => void ui.navigator.push(crtAccountRoute(resp, LoginItem.wechat)),
        openMain: () => void ui.navigator.pushAndRemoveUntil(mainPageRoute()),
      }),
  );

  // Runs after the first render, so the form is there before initialization has finished;
  // state.setState() follows once it resolves. A failure to show the system overlays is ignored,
  // since signing in does not depend on it.
  useEffect(() => {
    void new OAuthHelper().initialization().then(() => state.setState());
    void platform.systemUi.showSystemOverlays().catch(() => undefined);
  }, [state, platform]);

  useBackHandler(
    ui.navigator,
    useCallback(() => {
      // With no sheet open the handler returns false and changes nothing. With one open, back
      // closes only the sheet and returns true. `sheet` has to be a dependency, or the callback
      // would go on seeing the value from the first render.
      if (sheet === null) return false;
      setSheet(null);
      return true;
    }, [sheet]),
  );

  // Handles the login button as well as Enter in a field. Preventing the default stops the browser
  // from submitting the form and reloading the app.
  const submit = (e: FormEvent): void => {
    e.preventDefault();
    void state.login();
  };

  // For "educloudtw" the window is begun before signInWith() is called, so nothing asynchronous
  // comes between the tap and the window. The other providers get undefined. The page keeps no
  // reference to the session; from here on it belongs to the state.
  const tapProvider = (p: Provider): void => {
    // The education cloud runs in a browser window, which must open inside the tap.
    const session = p === 'educloudtw' ? platform.oauthBrowser.begin() : undefined;
    void state.signInWith(p, session);
  };

  // Both are plain reads of stored settings at render time, not React state. A new choice shows up
  // because closing the sheet renders the page again.
  const station = SettingPreference.servStation;
  const locale = SettingPreference.locale;

  // The account and password inputs are given no `value`: typed text flows to the state through
  // setAccount() and setPassword(), but a change made in the state would not appear in the fields.
  return (
    <IonPage className="ov-login-page" data-testid="login-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="ov-login-bar">
          <IonButtons slot="end">
            <IonButton
              data-testid="station-button"
              aria-label={s.login_station}
              onClick={() => setSheet('station')}
            >
              <IonIcon slot="icon-only" icon={cloudOutline} />
            </IonButton>
            <IonButton
              data-testid="language-button"
              aria-label={s.login_language}
              onClick={() => setSheet('language')}
            >
              <IonIcon slot="icon-only" icon={earthOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="ov-login-content"
        onClick={(e) => {
          // A tap on empty space takes the focus from the active field, which also puts the
          // on-screen keyboard away. closest() walks up from the tapped element, so a tap on the
          // icon inside the eye button counts as a tap on the button and leaves the focus alone.
          const t = e.target as HTMLElement;
          if (!t.closest('ion-input, input, button, ion-button'))
            (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <form className="ov-login-form" onSubmit={submit} noValidate>
          <div className="ov-login-logo">
            <AppMark size="calc(var(--sr) * 90px)" />
          </div>
          <div className="ov-login-title" data-testid="login-title">
            {s.login_title}
          </div>
          <IonInput
            className="ov-login-input"
            data-testid="login-account"
            fill="solid"
            type="email"
            inputmode="email"
            autocomplete="username"
            placeholder={s.login_account_hint}
            aria-label={s.login_account_hint}
            onIonInput={(e) => state.setAccount(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <div className="ov-gap-15" />
          <IonInput
            className={`ov-login-input${state.passwordError ? ' ion-invalid ion-touched' : ''}`}
            data-testid="login-password"
            fill="solid"
            type={state.passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            placeholder={s.login_password_hint}
            aria-label={s.login_password_hint}
            errorText={state.passwordError}
            onIonInput={(e) => state.setPassword(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <IonButton
              slot="end"
              fill="clear"
              color="medium"
              data-testid="password-eye"
              aria-label="eye"
              onClick={() => state.togglePasswordHidden()}
            >
              <IonIcon slot="icon-only" icon={state.passwordHidden ? eyeOffOutline : eyeOutline} />
            </IonButton>
          </IonInput>
          <div className="ov-gap-15" />
          <IonButton
            type="submit"
            className="ov-login-button"
            data-testid="login-button"
            expand="block"
          >
            {s.login_button}
          </IonButton>
          <div className="ov-gap-15" />
          <AlreadyHaveAnAccountCheck
            onRegister={() => {
              // The registration window opens inside the tap; it is closed without a network.
              void state.register(platform.oauthBrowser.begin());
            }}
            onForget={() => void state.forgetPassword()}
          />
          <div style={{ height: '30px' }} />
          <div className="ov-provider-icons">
            {state.icons.map((p) => (
              <ThirdPartyIcon
                key={p}
                icon={PROVIDER_ICONS[p]}
                label={p}
                testId={`provider-${p}`}
                onTap={() => tapProvider(p)}
              />
            ))}
          </div>
          <div className="ov-gap-15" />
        </form>
      </IonContent>
      <IonFooter className="ion-no-border ov-login-footer">
        <div className="ov-version">{SettingPreference.shortVersion}</div>
      </IonFooter>
      {sheet === 'station' ? (
        <OptionSheet
          heading={s.login_station}
          options={[
            { value: 'global', label: s.login_api_service_server_international },
            { value: 'china', label: s.login_api_service_server_china },
          ]}
          selected={station}
          onPick={(value) => void state.pickStation(value).finally(() => setSheet(null))}
          onDismiss={() => setSheet(null)}
          testId="station"
        />
      ) : null}
      {sheet === 'language' ? (
        <LanguageSheet
          selected={locale}
          onPick={(l) => {
            // The choice is applied at once and the sheet closes right after it. The station sheet
            // differs: it stays open until pickStation() settles, and closes on failure too.
            state.pickLanguage(l);
            setSheet(null);
          }}
          onDismiss={() => setSheet(null)}
        />
      ) : null}
    </IonPage>
  );
}
