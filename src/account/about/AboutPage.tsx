/*
 * Shows the about rows as a card of buttons and hands each tap to a page state, which does the
 * actual work of opening or copying. The component supplies that state with what it needs from the
 * app: the UI, the clipboard, the classroom channel and a way to read the teacher's profile. Row
 * order comes from the shared row list, and titles from the current language.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, copyOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { useHolder } from '../../app/holders';
import { usePlatform, useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { CoreAPI } from '../../core/api/core-api';
import { ProfileItem } from '../../core/api/records';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { useS } from '../../l10n/use-s';
import { ABOUT_ROWS } from './about-links';
import { ABOUT_TITLES, AboutPageState } from './about-page-state';
import '../account.css';

/** Slot 12: about the app, its products, policies and feedback. */
export function AboutPage() {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  const remote = useHolder(RemoteControlProvider);
  const state = usePageState(
    () =>
      new AboutPageState({
        ui,
        clipboard: platform.clipboard,
        // Passed as a function, so the state gets the channel as it is at the moment of the call,
        // not the one from when the page was created.
        channel: () => remote.channel,
        // The profile request goes out only when the state calls this, so showing the page does
        // not cause it.
        readProfile: () => new CoreAPI().Profile(ProfileItem.get),
      }),
  );
  // Dividers stand between rows, hence none before index 0. The version row is disabled and shows
  // the stored version number in place of an icon. The download row has a copy icon because its
  // tap puts a link on the clipboard; the others have an arrow.
  return (
    <div className="ov-account-page" data-testid="slot-12">
      <div className="ov-account-scroll ov-about-list">
        <div className="ov-account-card">
          {ABOUT_ROWS.map((row, i) => (
            <Fragment key={row}>
              {i > 0 ? <div className="ov-row-divider" /> : null}
              <button
                type="button"
                className="ov-about-row"
                data-testid={`about-row-${row}`}
                disabled={row === 'version'}
                onClick={() => void state.tap(row)}
              >
                <span className="ov-about-title">{s[ABOUT_TITLES[row]]}</span>
                {row === 'version' ? (
                  <span className="ov-about-version">
                    {SharePreferenceUtil.getInstance().versionNumber}
                  </span>
                ) : (
                  <IonIcon
                    className={row === 'download' ? 'ov-about-copy' : 'ov-row-arrow'}
                    icon={row === 'download' ? copyOutline : chevronForward}
                    aria-hidden="true"
                  />
                )}
              </button>
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
