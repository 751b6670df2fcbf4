/*
 * Draws the notification list with its two tabs, an edit mode for marking or deleting several
 * cards, and a filter by sender. The component keeps little itself: clicks go to methods of a
 * CardsPageState, while the rows, the list type and the senders come from the shared provider,
 * whose changes render the page again. Besides drawing, it supplies that state with its database,
 * server and navigation functions, starts it after mounting, and lets the back action close the
 * filter. It also records a performance mark once the first card is on screen.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  ellipseOutline,
  filterOutline,
  pencil,
  squareOutline,
  checkbox,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useHolder } from '../app/holders';
import { useUi } from '../app/MyApp';
import { useBackHandler } from '../app/NavigatorView';
import { usePageState } from '../app/page-state';
import { CoreAPI } from '../core/api/core-api';
import { logError } from '../core/log';
import { useListenable } from '../core/use-listenable';
import { S, useS } from '../l10n';
import { VirtualList } from '../ui/virtual-list/VirtualList';
import { Bll } from './bll';
import { CARDS_SHOWN_MARK, CardsPageState } from './cards-page-state';
import { DatabaseHelper } from './database-helper';
import { notifyTime } from './detail-page-state';
import { NotificationHandler } from './notification-handler';
import { NotificationGlobalState } from './notification-payload-adapter';
import { NotificationProvider, NotifyType } from './notification-provider';
import type { Notify } from './notify';
import { detailRoute } from './routes';
import { SenderTag } from './SenderTag';
import './notifications.css';

/**
 * Size estimate given to VirtualList for every row, whatever the length of its text; keep it close
 * to the card's real height in the stylesheet.
 */
const CARD_HEIGHT = 96;

/** Slot 3: the teacher's notifications in two tabs, Personal and System. */
export function CardsPage() {
  // Called for its subscription, not its result: the texts below are read from S directly, and
  // without this call they would stay in the old language until something else rendered the page.
  useS();
  const ui = useUi();
  // The same provider object is subscribed to here and passed to the page state, so changes the
  // state makes through it show up in this component.
  const provider = useListenable(useHolder(NotificationProvider));
  // The state reaches the server, the database and the navigator only through what is passed here;
  // the component then drives it by calling its methods.
  const state = usePageState(
    () =>
      new CardsPageState({
        provider,
        sync: () => new Bll().getNotify(),
        store: DatabaseHelper.getInstance(),
        seenNotify: (keys) => new CoreAPI().seenNotify(keys),
        delNotify: (keys) => new CoreAPI().delNotify(keys),
        log: logError,
        openDetail: (info) => ui.navigator.push(detailRoute(info, false)),
        // True only while a payload is waiting and nobody has begun to handle it: a payload with
        // isHandlingPending set gives false, so it is not picked up a second time. Both fields are
        // read at the moment of the call, not when the page is built.
        pendingWaiting: () =>
          NotificationGlobalState.pendingPayload !== null &&
          !NotificationGlobalState.isHandlingPending,
        handlePending: () => NotificationHandler.handlePendingNotification(ui.navigator),
      }),
  );
  const content = useRef<HTMLIonContentElement>(null);
  // Held in state, not in a ref, because IonContent hands out its scroll element asynchronously:
  // setting it causes the render that passes it to VirtualList. Until then the list receives null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
    // Starts the state's work from an animation frame and not from the effect itself. The cleanup
    // cancels the frame, so a page that is gone before it fires does not start that work.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // The result tells whether the back action was used up here: true after closing an open filter,
  // false when there was none to close. filterOpen is read when the handler runs, so the callback
  // needs to change only with the state object.
  const back = useCallback(() => {
    if (!state.filterOpen) return false;
    state.setFilterOpen(false);
    return true;
  }, [state]);
  useBackHandler(ui.navigator, back);

  // The refresher is completed in finally, so its indicator goes away after a failed refresh as
  // well as after a successful one.
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) =>
    void state.refresh().finally(() => void e.detail.complete());
  // Opening a card can fail asynchronously; the failure is logged here and the list stays usable.
  const tap = (n: Notify) =>
    void state.tapCard(n).catch((err: unknown) => logError('notification:', err));
  // Wraps an async action into a click handler. Calling run() during render only builds the
  // handler; the action starts on the click, and its rejection is logged.
  const run = (action: () => Promise<void>) => () =>
    void action().catch((err: unknown) => logError('notifications:', err));

  // The edit and filter buttons are shown for this tab only.
  const personal = state.tabIndex === 0;
  const items = provider.currentData;

  // Marks when this page's own load first shows the newest card.
  const marked = useRef(false);
  // The first item is taken as the newest; on an empty list this is undefined and the effect below
  // does nothing.
  const newest = items[0]?.indexKey;
  // There is no dependency list on purpose: the effect runs after each render until the card is
  // found. The data can be there before VirtualList has put the row in the document, in which case
  // this pass returns and a later render tries again.
  useLayoutEffect(() => {
    if (marked.current || !state.loaded || newest === undefined) return;
    // The key goes into a quoted attribute selector, so quotes and backslashes in it have to be
    // escaped. It is compared with data-key, which holds the plain indexKey without the position
    // that the list's own keys add.
    const card = document.querySelector(`[data-testid="card"][data-key="${CSS.escape(newest)}"]`);
    if (!card) return;
    // A ref rather than state, so setting it causes no further render; from here on the mark is
    // not made again for this mounted page.
    marked.current = true;
    performance.mark(CARDS_SHOWN_MARK);
  });
  // Taken from the provider, like the items themselves. System cards never show the unread dot,
  // whatever their isRead says.
  const system = provider.nType === NotifyType.System;

  // Row keys join indexKey and position, so two entries with the same indexKey stay distinct: "a"
  // at positions 0 and 3 becomes "a#0" and "a#3". The edit bar and the check icons both depend on
  // isEdit and so appear and vanish together. In the filter, clicks inside the dialog are stopped
  // before they reach the backdrop, whose own click closes it.
  return (
    <div className="ov-cards-page" data-testid="slot-3">
      <div className="ov-cards-header">
        <div className="ov-cards-spinner">
          {state.isLoading && <IonSpinner name="crescent" data-testid="cards-loading" />}
        </div>
        <div className="ov-cards-tabs">
          {[S.notification_all, S.notification_system].map((label, i) => (
            <button
              key={i}
              type="button"
              className={state.tabIndex === i ? 'ov-cards-tab ov-cards-tab-on' : 'ov-cards-tab'}
              data-testid={i === 0 ? 'tab-personal' : 'tab-system'}
              onClick={() => state.selectTab(i === 0 ? 0 : 1)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="ov-cards-spinner" />
      </div>
      {personal && (
        <div className="ov-cards-tools">
          <button
            type="button"
            className="ov-cards-tool ov-cards-edit"
            data-testid="cards-edit"
            onClick={() => state.ctrlEditState()}
          >
            <IonIcon icon={pencil} />
          </button>
          <button
            type="button"
            className="ov-cards-tool ov-cards-filter"
            data-testid="cards-filter"
            onClick={() => state.setFilterOpen(true)}
          >
            <IonIcon icon={filterOutline} />
          </button>
        </div>
      )}
      <IonContent ref={content} className="ov-cards-content" scrollY>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="ov-cards-list">
          <VirtualList
            items={items}
            scrollElement={scroller}
            estimateSize={() => CARD_HEIGHT}
            getKey={(n, i) => `${n.indexKey}#${i}`}
            testId="cards-list"
            empty={
              <div className="ov-cards-empty" data-testid="cards-empty">
                {S.notification_no_new}
              </div>
            }
            renderItem={(n) => (
              <div
                className="ov-notify-card"
                data-testid="card"
                data-key={n.indexKey}
                onClick={() => tap(n)}
              >
                {state.isEdit && (
                  <IonIcon
                    className="ov-card-check"
                    data-testid="card-check"
                    icon={state.isSelected(n) ? checkbox : squareOutline}
                    onClick={(e) => {
                      // The icon sits inside the card, so without this the same click would also
                      // run the card's tap handler.
                      e.stopPropagation();
                      // Selection lives in the page state; the icon follows isSelected at the next
                      // render.
                      state.toggleSelected(n);
                    }}
                  />
                )}
                <span className="ov-card-dot-space">
                  {!system && !n.isRead && <span className="ov-card-dot" data-testid="card-dot" />}
                </span>
                <div className="ov-card-text">
                  <div className="ov-card-title">{n.title}</div>
                  <div className="ov-card-body">{n.body}</div>
                  <div className="ov-card-meta">
                    <span className="ov-card-time">{notifyTime(n.ts)}</span>
                    <SenderTag sender={n.sender} />
                  </div>
                </div>
              </div>
            )}
          />
        </div>
      </IonContent>
      {state.isEdit && (
        <div className="ov-cards-editbar">
          <button
            type="button"
            className="ov-cards-editbtn ov-cards-selectall"
            data-testid="cards-select-all"
            onClick={() => state.toggleSelectAll()}
          >
            <IonIcon
              icon={state.isSelectAll ? checkmarkCircle : ellipseOutline}
              className={state.isSelectAll ? 'ov-on' : ''}
            />
            <span>{S.notification_select_all}</span>
          </button>
          <button
            type="button"
            className="ov-cards-editbtn ov-cards-read"
            data-testid="cards-read"
            onClick={run(() => state.readSelected())}
          >
            {S.notification_read}
          </button>
          <button
            type="button"
            className="ov-cards-editbtn ov-cards-delete"
            data-testid="cards-delete"
            onClick={run(() => state.deleteSelected())}
          >
            {S.notification_delete}
          </button>
        </div>
      )}
      {state.filterOpen && (
        <div className="ov-filter-backdrop" onClick={() => state.setFilterOpen(false)}>
          <div
            className="ov-filter-dialog"
            data-testid="filter-dialog"
            onClick={(e) => e.stopPropagation()}
          >
            <div className="ov-filter-title">{S.notification_filter}</div>
            <div className="ov-filter-rows">
              {provider.senders.map((sender) => {
                // Each click on a row goes to the state straight away, so the finish button has
                // nothing to submit: like the backdrop and the back action, it only closes the
                // dialog.
                const on = provider.selectSenders.has(sender);
                // The sender's name serves as the key, so the provider's list must not contain the
                // same name twice.
                return (
                  <button
                    key={sender}
                    type="button"
                    className={on ? 'ov-filter-row ov-on' : 'ov-filter-row'}
                    data-testid="filter-row"
                    onClick={() => state.toggleSender(sender)}
                  >
                    <span>{sender}</span>
                    <IonIcon icon={checkmark} className="ov-filter-mark" />
                  </button>
                );
              })}
            </div>
            <div className="ov-filter-actions">
              <button
                type="button"
                className="ov-filter-reset"
                data-testid="filter-reset"
                onClick={() => state.resetSenders()}
              >
                {S.notification_reset}
              </button>
              <button
                type="button"
                className="ov-filter-ok"
                data-testid="filter-ok"
                onClick={() => state.setFilterOpen(false)}
              >
                {S.notification_finish}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
