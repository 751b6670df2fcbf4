import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, openOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { usePlatform, useUi } from '../app/MyApp';
import { useBackHandler } from '../app/NavigatorView';
import { logLine } from '../core/log';
import { useS } from '../l10n';
import { BrowserFlowError, type BrowserSession } from '../platform/oauth-browser/types';
import { callbackResult, initialUri } from './web-flow';

/**
 * Registration on the account site. The site opens in the browser (the system browser
 * on Android, a window of its own in a browser) and returns to the app's callback;
 * the page then closes with the callback's values. Back closes it with none.
 */
export function MyWebFlowPage({
  startUrl,
  extra,
  session: given,
}: {
  startUrl: string;
  extra: Record<string, string>;
  session: BrowserSession | undefined;
}) {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  const address = useMemo(() => initialUri(startUrl, extra), [startUrl, extra]);
  const session = useRef<BrowserSession | undefined>(given);
  const [waiting, setWaiting] = useState(false);
  const closedRef = useRef(false);
  const running = useRef<BrowserSession | undefined>(undefined);

  const run = useCallback(
    (current: BrowserSession) => {
      session.current = current;
      if (running.current === current) return;
      running.current = current;
      setWaiting(true);
      current.run(address, 'webview-result').then(
        (href) => {
          if (closedRef.current) return;
          closedRef.current = true;
          ui.navigator.pop(callbackResult(href) ?? undefined);
        },
        (err: unknown) => {
          if (running.current === current) running.current = undefined;
          if (closedRef.current) return;
          if (!(err instanceof BrowserFlowError)) logLine('registration:', err);
          // The window was blocked or closed: the button opens it again.
          setWaiting(false);
        },
      );
    },
    [address, ui],
  );

  useEffect(() => {
    closedRef.current = false;
    run(session.current ?? platform.oauthBrowser.begin());
    return () => {
      closedRef.current = true;
      const open = session.current;
      // A remount right away (StrictMode) keeps the window; a page really gone closes it.
      setTimeout(() => {
        if (closedRef.current) open?.close();
      }, 0);
    };
  }, [run, platform]);

  const leave = useCallback(() => {
    closedRef.current = true;
    session.current?.close();
    ui.navigator.pop(undefined);
    return true;
  }, [ui]);
  useBackHandler(ui.navigator, leave);

  return (
    <IonPage className="ov-webflow-page" data-testid="registration-page">
      <IonHeader className="ov-webflow-header">
        <IonToolbar className="ov-webflow-bar">
          <IonButtons slot="start">
            <IonButton data-testid="registration-back" aria-label="back" onClick={leave}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {waiting ? <IonProgressBar type="indeterminate" className="ov-thin-progress" /> : null}
      </IonHeader>
      <IonContent>
        <div className="ov-webflow-body">
          <IonButton
            fill="outline"
            data-testid="registration-open"
            onClick={() => {
              session.current?.close();
              run(platform.oauthBrowser.begin());
            }}
          >
            <IonIcon slot="start" icon={openOutline} />
            {s.login_register}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
