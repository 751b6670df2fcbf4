/*
 * Runs the registration site and closes the page with the values its callback brings, or with
 * undefined when the user leaves. MyWebFlowPage builds the address once and picks one of two
 * variants by platform. The native one leaves the flow to InAppWebFlowState, which gets a host
 * element to place the web view over. The browser one drives a BrowserSession itself and uses refs
 * to keep a late answer from closing the page twice.
 */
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
import { usePageState } from '../app/page-state';
import { logLine } from '../core/log';
import { useS } from '../l10n';
import { BrowserFlowError, type BrowserSession } from '../platform/oauth-browser/types';
import { InAppWebFlowState } from './in-app-web-flow-state';
import { callbackResult, initialUri, type WebFlowResult } from './web-flow';

/**
 * Registration on the account site, which returns to the app's callback; the page then
 * closes with the callback's values. Back closes it with none. On Android the site
 * runs in the in-app web view under the app bar; in a browser, in a window of its own.
 */
export function MyWebFlowPage({
  startUrl,
  extra,
  session,
}: {
  startUrl: string;
  extra: Record<string, string>;
  /**
   * Used only by the browser variant. It may be undefined, in which case that variant begins a
   * session of its own.
   */
  session: BrowserSession | undefined;
}) {
  const platform = usePlatform();
  const address = useMemo(() => initialUri(startUrl, extra), [startUrl, extra]);
  return platform.isNative ? (
    <InAppWebFlow address={address} />
  ) : (
    <PopupWebFlow address={address} session={session} />
  );
}

function WebFlowHeader({ onBack, loading }: { onBack: () => void; loading: boolean }) {
  const s = useS();
  return (
    <IonHeader className="ov-webflow-header">
      <IonToolbar className="ov-webflow-bar">
        <IonButtons slot="start">
          <IonButton data-testid="registration-back" aria-label={s.dialog_cancel} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {loading ? <IonProgressBar type="indeterminate" className="ov-thin-progress" /> : null}
    </IonHeader>
  );
}

function InAppWebFlow({ address }: { address: string }) {
  const ui = useUi();
  const platform = usePlatform();
  // Empty element whose box marks where the web view goes; the page renders nothing into it.
  const host = useRef<HTMLDivElement>(null);
  const state = usePageState(
    () =>
      new InAppWebFlowState(address, {
        webView: platform.webView,
        covered: ui.overlays,
        onAppUrl: (cb) => platform.lifecycle.onAppUrl(cb),
        isCallback: (url) => platform.oauthBrowser.isCallback(url, 'webview-result'),
        toast: (m) => ui.toast(m),
        close: (result: WebFlowResult | undefined) => ui.navigator.pop(result),
      }),
  );
  // The ref is filled only after the markup is mounted, so the state can't be given its host
  // during render.
  useEffect(() => {
    if (host.current) state.onHostReady(host.current);
  }, [state]);
  // Back goes to state.back(), while the arrow in the header calls state.leave(). The comma
  // expression returns true whatever back() does, so the key counts as handled.
  useBackHandler(
    ui.navigator,
    useCallback(() => (state.back(), true), [state]),
  );
  return (
    <IonPage className="ov-webflow-page" data-testid="registration-page">
      <WebFlowHeader onBack={() => state.leave()} loading={state.loading} />
      <IonContent scrollY={false}>
        <div className="ov-webflow-web" ref={host} />
      </IonContent>
    </IonPage>
  );
}

function PopupWebFlow({
  address,
  session: given,
}: {
  address: string;
  session: BrowserSession | undefined;
}) {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  // The latest session, kept in a ref so that a remount picks up the same window instead of
  // beginning a second one.
  const session = useRef<BrowserSession | undefined>(given);
  const [waiting, setWaiting] = useState(false);
  // True once the page has finished or is being left; later outcomes of a session are then
  // ignored.
  const closedRef = useRef(false);
  const running = useRef<BrowserSession | undefined>(undefined);

  const run = useCallback(
    (current: BrowserSession) => {
      session.current = current;
      // An effect that runs again with the same session stops here, so one window is never run
      // twice at the same time.
      if (running.current === current) return;
      running.current = current;
      setWaiting(true);
      current.run(address, 'webview-result').then(
        (href) => {
          if (closedRef.current) return;
          closedRef.current = true;
          // A callback address that yields no result closes the page with undefined, just as
          // leaving it does.
          ui.navigator.pop(callbackResult(href) ?? undefined);
        },
        (err: unknown) => {
          // Compared first, because the button may have started a newer session by now, and its
          // mark must survive the failure of the old one.
          if (running.current === current) running.current = undefined;
          if (closedRef.current) return;
          // A BrowserFlowError is an expected outcome, so only other errors are logged.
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
        // In a StrictMode remount the effect has set the flag back to false before this timer
        // fires, so the window stays. After a real unmount it is still true and the window closes.
        // This also runs after leave() or a finished flow, so close() gets called on sessions that
        // are already over.
        if (closedRef.current) open?.close();
      }, 0);
    };
  }, [run, platform]);

  const leave = useCallback(() => {
    // Set before closing and popping, so that whatever the session still reports can't pop another
    // page.
    closedRef.current = true;
    session.current?.close();
    ui.navigator.pop(undefined);
    return true;
  }, [ui]);
  useBackHandler(ui.navigator, leave);

  return (
    <IonPage className="ov-webflow-page" data-testid="registration-page">
      <WebFlowHeader onBack={leave} loading={waiting} />
      <IonContent>
        <div className="ov-webflow-body">
          <IonButton
            fill="outline"
            data-testid="registration-open"
            onClick={() => {
              // The old window goes first, then a new session is begun within the same click,
              // which browsers require for opening a window.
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
