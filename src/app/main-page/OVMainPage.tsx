/*
 * Draws the signed-in app's frame and connects it to the state behind it. `IndexProvider` says
 * which slot is shown, its title and its breadcrumbs; `MainPageState` holds the selected tab and
 * the update flag and gets its dialogs, services and clock from here. A tab press goes to the
 * state, the breadcrumb arrow and the system back go to the router, and changes to the holders
 * listened to here draw the frame again. The body keeps the home mounted and swaps the other
 * slots.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowBack,
  compass,
  compassOutline,
  home,
  homeOutline,
  notifications,
  notificationsOutline,
  person,
  personOutline,
  rocketOutline,
  personCircleOutline,
  scanOutline,
} from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { useListenable } from '../../core/use-listenable';
import { S, useS } from '../../l10n';
import { NotificationProvider } from '../../notifications/notification-provider';
import { photoQrMark, remoteControlMark } from '../../ui/icons';
import { FitLine } from '../../ui/FitLine';
import { ErrorBoundary } from '../ErrorBoundary';
import { useHolder, useHolders } from '../holders';
import { IndexProvider } from '../index-provider';
import { usePlatform, useUi } from '../MyApp';
import { useBackHandler } from '../NavigatorView';
import { usePageState } from '../page-state';
import { unreadBadge } from './badge';
import { QRCodeViewModel, qrConnectDeps } from '../../classroom/qrcode-view-model';
import { createMainPageServices } from './main-page-wiring';
import { MainPageState } from './main-page-state';
import { MainPageViewModel } from './main-page-view-model';
import { appSlotContext } from './slot-router';
import { EmptySlot, SLOT_PAGES } from './slot-pages';
import { updateDescription } from './update-check';
import './main-page.css';

/**
 * The position in this list is the slot number: it is what a tap passes to `onItemTapped`, and 3
 * is where the badge goes. Labels are functions because the list is built once at module load; a
 * plain string would stay in the language of that moment.
 */
const TABS = [
  { label: () => S.main_parent, icon: homeOutline, active: home },
  { label: () => S.main_explore, icon: compassOutline, active: compass },
  { label: () => S.main_OV, icon: remoteControlMark, active: remoteControlMark },
  { label: () => S.main_notification, icon: notificationsOutline, active: notifications },
  { label: () => S.main_profile, icon: personOutline, active: person },
] as const;

/** The signed-in app: app bar, one slot at a time, the five tabs. */
export function OVMainPage() {
  const s = useS();
  const holders = useHolders();
  const ui = useUi();
  const platform = usePlatform();
  const index = useListenable(useHolder(IndexProvider));
  const notificationsHolder = useListenable(useHolder(NotificationProvider));
  // The holders outlive this page and `index` stays the same object, so `slots` keeps its identity
  // across redraws, and with it the `back` callback below.
  const slots = useMemo(() => appSlotContext(index), [index]);

  const state = usePageState(
    () =>
      new MainPageState({
        slots,
        router: new MainPageViewModel(),
        services: createMainPageServices(platform, holders, ui),
        lifecycle: platform.lifecycle,
        packageVersion: __APP_VERSION__,
        // Whole seconds, not milliseconds: 1999 ms gives 1.
        now: () => Math.floor(Date.now() / 1000),
        dialogs: {
          // Only the "ok" button gives true; every other answer counts as no. As it is not
          // dismissible, a back press does not close it, so the user has to choose a button.
          updateReminder: async (version) =>
            (await ui.dialog({
              icon: rocketOutline,
              title: S.main_updApp_remind_title,
              content: S.main_updApp_remind_cont(version),
              dismissible: false,
              actions: [
                { id: 'cancel', label: S.main_updApp_remind_cancel, look: 'text' },
                { id: 'ok', label: S.main_updApp_remind_ok, look: 'primary' },
              ],
            })) === 'ok',
          // This one may be closed without a button, which also counts as no unless the dialog
          // answers "ok".
          updateContent: async (description) =>
            (await ui.dialog({
              title: S.main_updApp_dialog_title,
              content: <div className="ov-upd-description">{description}</div>,
              dismissible: true,
              actions: [
                { id: 'ok', label: S.main_updApp_dialog_btn_ok, look: 'strong' },
                { id: 'cancel', label: S.main_updApp_dialog_btn_cancel, look: 'text' },
              ],
            })) === 'ok',
          extendInfoReminder: async () =>
            (await ui.dialog({
              icon: personCircleOutline,
              title: S.main_setExtendInfo_remind_title,
              content: S.main_setExtendInfo_remind_cont,
              dismissible: false,
              actions: [
                { id: 'cancel', label: S.main_setExtendInfo_remind_cancel, look: 'text' },
                { id: 'ok', label: S.main_setExtendInfo_remind_ok, look: 'primary' },
              ],
            })) === 'ok',
          openLink: (url) => void platform.launcher.openExternal(url),
        },
      }),
  );

  useEffect(() => {
    // After the first frame, once per main page.
    const frame = requestAnimationFrame(() => state.runAfterFirstFrameOnce());
    // Leaving before the frame comes drops the call. When StrictMode mounts twice, the first
    // request is cancelled and the second one does the work.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const selectedTab = state.selectedTab;

  const router = useMemo(() => new MainPageViewModel(), []);
  // Offered to the navigator as this page's own answer to back, which `dispatchBack` reaches only
  // after the open dialogs and before a pop. It is memoised so that a redraw, for instance for a
  // new unread count, does not hand over a new function.
  const back = useCallback(() => router.backKey(slots), [router, slots]);
  useBackHandler(ui.navigator, back);

  // Null below 1, and the badge element then stays in the page, empty and hidden from screen
  // readers. 99 gives a circle, 100 a rounded "100", and 1000 shows "999+".
  const badge = unreadBadge(notificationsHolder.noReadCount);
  // The slot last jumped to, not `index.index`: that one can be set earlier, and the body must not
  // change until `toPage` copies it.
  const page = index.page;
  const SlotPage = SLOT_PAGES[page];
  // The home, once shown, stays mounted under the other slots: its load and its dialogs
  // outlive a tab switch. The other slots are built afresh each time.
  const Home = SLOT_PAGES[0];
  // Starts true only if the page opens on slot 0. Opened on slot 3, the home is not mounted, and
  // so does not start loading, until the first visit to slot 0.
  const [homeShown, setHomeShown] = useState(page === 0);
  // Setting state while rendering makes React run this component again before it draws the
  // children, so the home shows without an empty frame. The `!homeShown` check ends the
  // repetition, and nothing sets the flag back to false.
  if (page === 0 && !homeShown) setHomeShown(true);

  // On slot 1 with breadcrumbs both arrows show: the first goes through the router, the second
  // steps the site back. In the body, the kept home is `hidden` and also `inert` under another
  // slot, so it takes no focus or clicks. The `key` on the other slots' boundary gives each slot a
  // new one, so an error caught in slot 2 does not remain on screen in slot 4.
  return (
    <div className="ov-main" data-testid="main-page">
      <header className="ov-appbar">
        <div className="ov-appbar-leading">
          {index.breadcrumbs.length > 0 ? (
            <IonButton
              fill="clear"
              className="ov-appbar-icon"
              title="Previous choice"
              aria-label="Previous choice"
              data-testid="breadcrumb-back"
              onClick={() => router.back(slots)}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          ) : null}
          {page === 1 ? (
            <IonButton
              fill="clear"
              className="ov-appbar-icon"
              title="Previous choice"
              aria-label="Previous choice"
              data-testid="web-back"
              onClick={() => index.webViewBack()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          ) : null}
          {page === 0 && state.updateFlag ? (
            <button
              type="button"
              className="ov-upd-button"
              data-testid="update-button"
              onClick={() =>
                void state.updDialog(
                  updateDescription(state.updInfo ?? {}, SettingPreference.locale),
                )
              }
            >
              {s.main_updApp_btn}
            </button>
          ) : null}
        </div>
        <div className="ov-appbar-title">
          <div className="ov-appbar-version">{SettingPreference.shortVersion}</div>
          <div className="ov-appbar-text" data-testid="main-title">
            {index.title}
          </div>
        </div>
        <div className="ov-appbar-actions">
          <IonButton
            fill="clear"
            className="ov-appbar-icon"
            aria-label={s.remotecontrol_albumchoose}
            data-testid="scan-photo"
            onClick={() =>
              void new QRCodeViewModel(qrConnectDeps(platform, holders)).photoQRCodeScanner(ui)
            }
          >
            <IonIcon slot="icon-only" icon={photoQrMark} />
          </IonButton>
          <IonButton
            fill="clear"
            className="ov-appbar-icon"
            aria-label={s.qrcode_parent}
            data-testid="scan-camera"
            onClick={() =>
              void new QRCodeViewModel(qrConnectDeps(platform, holders)).cameraQRCodeScanner(ui)
            }
          >
            <IonIcon slot="icon-only" icon={scanOutline} />
          </IonButton>
        </div>
      </header>
      <main className="ov-main-body">
        {homeShown && Home ? (
          <div className="ov-slot-keep" hidden={page !== 0} inert={page !== 0}>
            <ErrorBoundary name="slot 0">
              <Home />
            </ErrorBoundary>
          </div>
        ) : null}
        {page !== 0 || !Home ? (
          <ErrorBoundary key={page} name={`slot ${page}`}>
            <Suspense fallback={<div className="ov-slot-empty" />}>
              {SlotPage ? <SlotPage /> : <EmptySlot slot={page} />}
            </Suspense>
          </ErrorBoundary>
        ) : null}
      </main>
      <nav className="ov-tabbar">
        {TABS.map((tab, i) => {
          // Compares with the state's tab, while the body follows `index.page`. The third tab uses
          // one icon for both looks, so only the class sets it apart when selected.
          const selected = i === selectedTab;
          return (
            <button
              key={i}
              type="button"
              className={`ov-tab${selected ? ' ov-tab-selected' : ''}`}
              aria-selected={selected}
              data-testid={`tab-${i}`}
              onClick={() => state.onItemTapped(i)}
            >
              <span className="ov-tab-icon">
                <IonIcon icon={selected ? tab.active : tab.icon} aria-hidden="true" />
                {i === 3 ? (
                  <span
                    className={`ov-badge ov-badge-${badge?.shape ?? 'circle'}${badge ? ' ov-badge-on' : ''}`}
                    data-testid="unread-badge"
                    aria-hidden={!badge}
                  >
                    {badge?.label}
                  </span>
                ) : null}
              </span>
              <FitLine className="ov-tab-label" text={tab.label()} />
            </button>
          );
        })}
      </nav>
    </div>
  );
}
