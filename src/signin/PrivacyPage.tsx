/*
 * Puts the privacy terms of the account site in an embedded web view above an agree and a decline
 * button. An effect creates the view inside the host element, and its load callback ends the
 * progress bar. Agreeing stores the first-run mark and moves the navigator to the login route,
 * while declining asks the platform to end the app and falls back to a plain closed screen.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform, useUi } from '../app/MyApp';
import { useBackHandler } from '../app/NavigatorView';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { useS } from '../l10n';
import { AppMark } from './AppMark';
import { loginPageRoute } from './routes';

/** The account site's privacy page for a stored locale. */
export function privacyAddress(accountUrl: string, locale: string): string {
  // The match is exact and in lower case: "zh-tw" gives zh_TW, while "ja" or "zh-TW" falls through
  // to en_US.
  const page = locale === 'zh-cn' ? 'zh_CN' : locale === 'zh-tw' ? 'zh_TW' : 'en_US';
  return `${accountUrl}/html/privacy/${page}.html`;
}

/** First run: the privacy terms, agreed to before anything else. */
export function PrivacyPage() {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  const host = useRef<HTMLDivElement>(null);
  // Takes only two values: 0 until the view reports its page loaded, then 1, which removes the
  // bar.
  const [progress, setProgress] = useState(0);
  const [closed, setClosed] = useState(false);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const view = platform.webView.create(el, {
      onLoaded: () => setProgress(1),
      handlers: {},
      covered: ui.overlays,
    });
    view.load(privacyAddress(SettingPreference.accountUrl, SettingPreference.locale));
    // Runs on unmount and before the effect repeats for a new platform or ui, so the host element
    // does not gather a second view.
    return () => view.dispose();
  }, [platform, ui]);

  // Back would leave the user on the splash with no way on: it does nothing here.
  useBackHandler(
    ui.navigator,
    useCallback(() => true, []),
  );

  const agree = (): void => {
    // The mark is written before navigation starts, as this page is on its way out after that.
    SharePreferenceUtil.getInstance().setFirstComeApp();
    void ui.navigator.pushAndRemoveUntil(loginPageRoute());
  };

  const decline = (): void => {
    void platform.appExit.exitApp().then((ended) => {
      // A browser tab cannot be ended: the app shows that it has closed instead.
      if (!ended) setClosed(true);
    });
  };

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (closed) {
    return (
      <IonPage className="ov-app-closed" data-testid="app-closed">
        <IonContent>
          <div className="ov-app-closed-mark">
            <AppMark size="calc(var(--sw) * 64px)" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="ov-privacy-page" data-testid="privacy-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="ov-privacy-bar">
          <IonTitle className="ov-privacy-title">{s.setting_privacy}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {progress < 1 ? <IonProgressBar type="indeterminate" className="ov-thin-progress" /> : null}
        <div className="ov-privacy-web" ref={host} />
      </IonContent>
      <IonFooter className="ov-privacy-footer">
        <IonButton fill="clear" data-testid="privacy-ok" onClick={agree}>
          {s.setting_privacy_ok}
        </IonButton>
        <IonButton fill="clear" data-testid="privacy-cancel" onClick={decline}>
          {s.setting_privacy_cancel}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
