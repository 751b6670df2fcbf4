/*
 * Draws one notification over its full sheet and turns clicks into calls on a DetailPageState. The
 * factory given to usePageState wires that state to the database, the server API, the launcher,
 * the clipboard and toasts, so the component holds only the picture being viewed. Links and
 * buttons go through open, pictures go through viewing, and the back handler looks at viewing
 * before the page itself may close.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, close, copyOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useState } from 'react';
import { useHolder } from '../app/holders';
import { usePlatform, useUi } from '../app/MyApp';
import { useBackHandler } from '../app/NavigatorView';
import { usePageState } from '../app/page-state';
import { CoreAPI } from '../core/api/core-api';
import { logError } from '../core/log';
import { S, useS } from '../l10n';
import { DatabaseHelper } from './database-helper';
import { DetailPageState, notifyTime } from './detail-page-state';
import type { NotificationAction } from './notification-data';
import { NotificationProvider } from './notification-provider';
import type { notifyInfo } from './notify';
import { SenderTag } from './SenderTag';
import './notifications.css';

// The viewer and its styles load with the first picture opened.
const ImageViewer = lazy(() =>
  import('../ui/ImageViewer').then((m) => ({ default: m.ImageViewer })),
);

/** One notification in full: title, time, sender, text, links, pictures and buttons. */
export function DetailPage({ info, fromPush }: { info: notifyInfo; fromPush: boolean }) {
  // Called for its effect only: the return value is dropped, and the texts below are read from S
  // directly.
  useS();
  const ui = useUi();
  const platform = usePlatform();
  const provider = useHolder(NotificationProvider);
  // The state depends on these small callbacks, not on the UI modules. Each callback looks up its
  // target when called: the DatabaseHelper instance is fetched per update, and a CoreAPI is
  // created per request.
  const state = usePageState(
    () =>
      new DetailPageState(info, fromPush, {
        provider,
        readFromPush: {
          update: (n) => DatabaseHelper.getInstance().update(n),
          seenNotify: (keys) => new CoreAPI().seenNotify(keys),
          log: logError,
        },
        openExternal: (url) => platform.launcher.openExternal(url),
        getCode: () => new CoreAPI().GetCode(),
        clipboard: platform.clipboard,
        // Like copiedText below, this is a function, so the text comes from S when it is asked for
        // and not when the state is built.
        toast: (m) => ui.toast(m),
        copiedText: () => S.notification_copy_to_clipboard,
      }),
  );
  // Null means no viewer is mounted; otherwise it holds the src of the tapped picture, so at most
  // one picture is open at a time.
  const [viewing, setViewing] = useState<string | null>(null);
  // Back closes the picture first.
  const back = useCallback(() => {
    // False leaves everything unchanged when no picture is open. The callback must depend on
    // viewing: with an empty dependency list it would keep the null of the first render and return
    // false even over an open picture.
    if (viewing === null) return false;
    setViewing(null);
    return true;
  }, [viewing]);
  useBackHandler(ui.navigator, back);

  // Click handlers do not wait for the action, so a rejection is caught and logged here; otherwise
  // it would surface as an unhandled promise rejection.
  const open = (a: NotificationAction) =>
    void state.openAction(a).catch((e: unknown) => logError('notification action:', e));
  const { images, links, buttons } = state.content;

  // The icon in the bar depends on fromPush, but both variants pop the page, and only when the
  // navigator can pop. The button row is left out when there are no buttons, and exactly two get
  // the pair class. While the viewer's code loads, the Suspense fallback draws nothing and the
  // sheet stays visible.
  return (
    <div className="ov-notify-detail" data-testid="notification-detail">
      <header className="ov-notify-detail-bar">
        <IonButton
          fill="clear"
          className="ov-notify-detail-back"
          data-testid={fromPush ? 'detail-close' : 'detail-back'}
          onClick={() => ui.navigator.canPop && ui.navigator.pop()}
        >
          <IonIcon slot="icon-only" icon={fromPush ? close : arrowBack} />
        </IonButton>
        <div className="ov-notify-detail-title">{S.notification_all}</div>
        <IonButton
          fill="clear"
          className="ov-notify-detail-copy"
          data-testid="detail-copy"
          onClick={() => void state.copy()}
        >
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      </header>
      <div className="ov-notify-detail-sheet">
        <h1 className="ov-notify-detail-heading">{info.title}</h1>
        <div className="ov-notify-detail-meta">
          <span className="ov-notify-detail-time">{notifyTime(info.ts)}</span>
          <SenderTag sender={info.sender} />
        </div>
        <hr className="ov-notify-detail-divider" />
        <div className="ov-notify-detail-body" data-testid="detail-body">
          {info.body}
        </div>
        {links.map((a, i) => (
          <a
            key={`l${i}`}
            className="ov-notify-link"
            data-testid="detail-link"
            href={a.url}
            onClick={(e) => {
              // Without this the browser would follow href itself and leave the app's page, in
              // addition to what openAction does.
              e.preventDefault();
              open(a);
            }}
          >
            {a.label}
          </a>
        ))}
        {images.map((src, i) => (
          <img
            key={`i${i}`}
            className="ov-notify-image"
            data-testid="detail-image"
            src={src}
            alt=""
            loading="lazy"
            onClick={() => setViewing(src)}
          />
        ))}
        {buttons.length > 0 && (
          <div
            className={
              buttons.length === 2
                ? 'ov-notify-buttons ov-notify-buttons-pair'
                : 'ov-notify-buttons'
            }
            data-testid="detail-buttons"
          >
            {buttons.map((a, i) => (
              <button
                key={`b${i}`}
                type="button"
                className="ov-notify-button"
                onClick={() => open(a)}
              >
                {a.label}
              </button>
            ))}
          </div>
        )}
      </div>
      {viewing !== null && (
        <Suspense fallback={null}>
          <ImageViewer src={viewing} onClose={() => setViewing(null)} />
        </Suspense>
      )}
    </div>
  );
}
