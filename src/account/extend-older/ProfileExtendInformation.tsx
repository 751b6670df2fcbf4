/*
 * Renders the extended profile as a column of tappable rows, while the values, loading flags and
 * actions live in one ProfileExtendInformationState. A render reads that state into a list of row
 * props, which ExtendRow draws one by one. Taps go back to the state, either through `getTap` with
 * the field's key or through a chooser method of its own. While the state holds a sheet, an
 * OptionSheet is drawn after the scrolling part, and its pick and dismiss return to that same
 * sheet object.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { useS } from '../../l10n/use-s';
import { OptionSheet } from '../../ui/sheet/OptionSheet';
import { ProfileExtendCountryUtil } from '../profile-extend-country-util';
import { ProfileViewModel } from '../profile-view-model';
import type { ExtendFieldKey } from './extend-cache';
import { ProfileExtendInformationState } from './profile-extend-information-state';
import './extend-older.css';

/** One row: its label, a card with the value, a spinner while it loads, and an arrow. */
interface RowProps {
  /**
   * Also the stem of the inner test ids: "extend-mail" gives "extend-mail-value",
   * "extend-mail-loading" and "extend-mail-required".
   */
  testId: string;
  label: string;
  value: string;
  /**
   * Adds the spinner beside the value and does not replace it; taps stay enabled meanwhile.
   */
  loading: boolean;
  /**
   * Runs on a click and on Enter, since the card is a div and has no keyboard activation of its
   * own.
   */
  onTap: () => void;
  /** False marks a required value that is missing. */
  isErrorShow?: boolean;
}

function ExtendRow(props: RowProps) {
  const s = useS();
  // Compared with false on purpose: a row that passes no flag has undefined here and must not be
  // marked. A plain `!props.isErrorShow` would show the required note on the five rows without a
  // flag.
  const missing = props.isErrorShow === false;
  return (
    <div className="ov-extend-row" data-testid={props.testId}>
      <div className="ov-extend-label">{props.label}</div>
      <div
        className={`ov-extend-card${missing ? ' ov-extend-card-missing' : ''}`}
        role="button"
        tabIndex={0}
        onClick={props.onTap}
        onKeyDown={(e) => e.key === 'Enter' && props.onTap()}
      >
        <span className="ov-extend-value" data-testid={`${props.testId}-value`}>
          {props.value}
        </span>
        {props.loading ? (
          <IonSpinner
            className="ov-extend-spinner"
            name="crescent"
            data-testid={`${props.testId}-loading`}
          />
        ) : null}
        <IonIcon className="ov-extend-arrow" icon={chevronForward} aria-hidden="true" />
      </div>
      {missing ? (
        <div className="ov-extend-required" data-testid={`${props.testId}-required`}>
          {s.profile_extend_setting_nation_error_message}
        </div>
      ) : null}
    </div>
  );
}

/** Slot 19: the extended profile as rows; five open slot 20, three open choosers. */
export function ProfileExtendInformation() {
  const s = useS();
  const ui = useUi();
  const index = useHolder(IndexProvider);
  const vm = new ProfileViewModel();
  // The state gets its collaborators as arguments and the load and save calls as functions, so
  // building it here calls neither of them.
  const state = usePageState(
    () =>
      new ProfileExtendInformationState({
        ui,
        slots: slotRouter(index),
        getContent: () => vm.getContentApi(),
        save: () => vm.setContentApi(),
        regions: new ProfileExtendCountryUtil(),
      }),
  );
  // Returns a handler instead of acting: `field('profile_extend_name')` in the list below only
  // prepares the tap. Calling `state.getTap` there directly would run it on each render.
  const field = (key: ExtendFieldKey) => () => state.getTap(key);
  const sheet = state.sheet;
  // Two flags cover the eight rows: this one the name, mobile and mail, the next one the remaining
  // five. The spinners of a group therefore appear and vanish together.
  const top = state.topRowsLoading;
  const other = state.otherRowsLoading;
  // The first three pass their presence flag: a missing value shows the required note.
  const rows: RowProps[] = [
    {
      testId: 'extend-name',
      label: s.profile_extend_setting_name,
      value: state.nameText,
      loading: top,
      onTap: field('profile_extend_name'),
      isErrorShow: state.nameSet,
    },
    {
      testId: 'extend-mobile',
      label: s.profile_extend_setting_sns,
      value: state.mobileText,
      loading: top,
      onTap: field('profile_extend_mobile'),
      isErrorShow: state.mobileSet,
    },
    {
      testId: 'extend-mail',
      label: s.profile_extend_setting_email,
      value: state.mailText,
      loading: top,
      onTap: field('profile_extend_mail'),
      isErrorShow: state.mailSet,
    },
    {
      testId: 'extend-unit-type',
      label: s.profile_extend_setting_unit_type,
      value: state.unitTypeText,
      loading: other,
      // `onTap` expects no result, so `void` drops the promise; nothing here waits for the chooser
      // or handles its failure. The region and language rows do the same.
      onTap: () => void state._settingUnitTypeModalBottomSheet(),
    },
    {
      testId: 'extend-unit-name',
      label: s.profile_extend_setting_unit_name,
      value: state.unitNameText,
      loading: other,
      onTap: field('profile_extend_unitName'),
    },
    {
      testId: 'extend-job-title',
      label: s.profile_extend_setting_job_title,
      value: state.jobTitleText,
      loading: other,
      onTap: field('profile_extend_jobTitle'),
    },
    {
      testId: 'extend-region',
      label: s.profile_extend_setting_job_site,
      value: state.regionText,
      loading: other,
      onTap: () => void state.countryChooser(),
    },
    {
      testId: 'extend-lang',
      label: s.profile_extend_setting_language_title,
      value: state.langText,
      loading: other,
      onTap: () => void state._settingLangModalBottomSheet(),
    },
  ];
  // The sheet sits outside the scrolling div, so it is not part of the content that scrolls. The
  // rows are keyed by test id, which must therefore stay unique within the list.
  return (
    <div className="ov-account-page" data-testid="slot-19">
      <div className="ov-older-scroll">
        <IonButton
          className="ov-older-import"
          size="small"
          data-testid="extend-import"
          onClick={() => void state.importBasicData()}
        >
          {s.profile_extend_setting_extend_button}
        </IonButton>
        {rows.map((r) => (
          <ExtendRow key={r.testId} {...r} />
        ))}
      </div>
      {sheet ? (
        <div className="ov-extend-sheet">
          <OptionSheet
            heading={sheet.heading}
            options={sheet.options}
            selected={sheet.selected}
            onPick={(v) => sheet.pick(v)}
            onDismiss={() => sheet.dismiss()}
            testId={sheet.testId}
          />
        </div>
      ) : null}
    </div>
  );
}
