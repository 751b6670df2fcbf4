/*
 * Draws the camera preview with its back, torch, focus and zoom elements from the fields of a
 * MobileScannerPageState, and turns touches and clicks into the plain numbers that state takes.
 * The state reaches back through two callbacks: one hands it the video element, the other pops the
 * page with a result. The route object ties both ends together, since the page compares it with
 * the top of the navigator before popping.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, flash, flashOff } from 'ionicons/icons';
import { useRef, type TouchEvent } from 'react';
import { useUi } from '../../app/MyApp';
import type { AppRoute } from '../../app/navigator';
import { usePageState } from '../../app/page-state';
import { useS } from '../../l10n';
import type { ScannerPort } from '../../platform/scanner/types';
import { MobileScannerPageState } from './mobile-scanner-state';
import './scanner.css';

interface MobileScannerPageProps {
  scanner: ScannerPort;
  route: AppRoute;
}

/**
 * Pixels between the first two touches. With fewer than two it throws, so callers check the count
 * first.
 */
function distance(e: TouchEvent): number {
  const [a, b] = [e.touches[0]!, e.touches[1]!];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** The camera page; pops with the scanned text, or with nothing on back. */
export function MobileScannerPage({ scanner, route }: MobileScannerPageProps) {
  const ui = useUi();
  const s = useS();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Finger distance in pixels at the start of the pinch, null when none is under way; as a ref, it
  // changes without a render.
  const pinch = useRef<number | null>(null);
  const state = usePageState(
    () =>
      new MobileScannerPageState(scanner, {
        // Read at call time, because the element does not exist until the first render is mounted.
        preview: () => videoRef.current,
        close: (text) => {
          // Pops just while this very route object is on top; a late result would otherwise close
          // whichever page covers it.
          if (ui.navigator.top?.route === route) ui.navigator.pop(text);
        },
      }),
  );

  const onTouchStart = (e: TouchEvent<HTMLDivElement>): void => {
    if (e.touches.length !== 2) return;
    pinch.current = distance(e);
    state.onPinchStart();
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>): void => {
    // A start distance of 0 would make the ratio below Infinity or NaN.
    if (pinch.current === null || e.touches.length !== 2 || pinch.current === 0) return;
    // The scale is relative to the start of the pinch, not to the previous move: 100 px at the
    // start and 150 px now give 1.5.
    state.onPinchUpdate(distance(e) / pinch.current);
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>): void => {
    // The list holds the fingers still down, so the pinch ends once fewer than two remain.
    if (e.touches.length < 2) pinch.current = null;
  };

  const torchTip = state.torchOn ? s.qrcode_login_flashoff : s.qrcode_login_flashon;
  return (
    <div className="ov-scanner" data-testid="scanner-page" data-running={state.running}>
      <header className="ov-scanner-bar">
        <IonButton
          fill="clear"
          aria-label={s.remotecontrol_close}
          data-testid="scanner-back"
          onClick={() => state.back()}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <div className="ov-scanner-title">{s.qrcode_scan}</div>
        {state.torchAvailable ? (
          <IonButton
            fill="clear"
            title={torchTip}
            aria-label={torchTip}
            aria-pressed={state.torchOn}
            data-testid="scanner-torch"
            onClick={() => void state.toggleTorch()}
          >
            <IonIcon slot="icon-only" icon={state.torchOn ? flashOff : flash} />
          </IonButton>
        ) : null}
      </header>
      <div
        className="ov-scanner-preview"
        data-testid="scanner-preview"
        onClick={(e) => {
          // Client coordinates become offsets inside the preview: a click at 110 with the box's
          // left edge at 10 gives x = 100.
          const box = e.currentTarget.getBoundingClientRect();
          state.onTap(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <video ref={videoRef} autoPlay muted playsInline />
        {state.marker ? (
          <div
            className="ov-scanner-focus"
            data-testid="scanner-focus"
            style={{ left: state.marker.x, top: state.marker.y }}
          />
        ) : null}
        {state.running ? (
          <div className="ov-scanner-zoom" data-testid="scanner-zoom">
            {state.zoomLabel}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export const MOBILE_SCANNER_ROUTE = '/mobile_scanner';

/** The camera page as a route; its push resolves with the scanned text. */
export function mobileScannerRoute(scanner: ScannerPort): AppRoute {
  const route: AppRoute = {
    name: MOBILE_SCANNER_ROUTE,
    // The closure may name the route inside its own initialiser because it runs after the
    // assignment.
    build: () => <MobileScannerPage scanner={scanner} route={route} />,
  };
  return route;
}
