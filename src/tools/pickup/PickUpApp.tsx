/*
 * Draws a back arrow and a pair of buttons, each of which records a choice through PickUpPage. The
 * component supplies that state object with its outside effects: writing a string to
 * LoginStoragePreference and pushing slot 2 on the slot router. A press hands over the button's
 * icon path, from which the state works out the value to store; nothing on screen reads that value
 * back.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePageState } from '../../app/page-state';
import { LoginStoragePreference } from '../../core/preferences/login-storage-preference';
import { useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { CommandButton } from '../../ui/CommandButton';
import { OrDivider } from '../../ui/OrDivider';
import { PickUpPage } from './pick-up-state';
import '../tool-pages.css';

/**
 * These paths are input to pickUpBarBtn as well as artwork: it stores 'Start' for a path
 * containing "start", else 'Close' for one containing "close". A renamed asset with neither word
 * would store nothing.
 */
const START = 'assets/images/orvio5_svg/start.svg';
const CLOSE = 'assets/images/orvio5_svg/close.svg';

/** Slot 18: the pick-up page. */
export function PickUpApp() {
  const s = useS();
  const index = useHolder(IndexProvider);
  const state = usePageState(
    () =>
      new PickUpPage({
        store: (key, value) => LoginStoragePreference.setString(key, value),
        back: () => slotRouter(index).push(2),
      }),
  );
  const bar = (icon: string, caption: string, testId: string) => (
    <CommandButton
      icon={assetArtwork(icon)}
      caption={`${caption}${s.remotecontrol_pickup}`}
      testId={testId}
      onPress={() => state.pickUpBarBtn(icon)}
    />
  );
  return (
    <div className="ov-tool" data-testid="slot-18">
      <div className="ov-tool-header">
        <IonButton
          fill="clear"
          aria-label={s.remotecontrol_close}
          data-testid="pickup-back"
          onClick={() => state.back()}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <div className="ov-tool-header-title" style={{ color: '#07b8fb' }}>
          {s.remotecontrol_pickup}
        </div>
      </div>
      <div className="ov-tool-pair">
        {bar(START, s.remotecontrol_open, 'pickup-open')}
        <span className="ov-tool-pair-sep">
          <OrDivider />
        </span>
        {bar(CLOSE, s.remotecontrol_close, 'pickup-close')}
      </div>
    </div>
  );
}
