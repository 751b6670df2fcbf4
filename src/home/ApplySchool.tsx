/*
 * Shows the school directory as a searchable list in which a teacher can apply to a school or
 * withdraw a pending application. The directory and the teacher's own schools come from the shared
 * MainPageProvider holder; the page itself keeps only the query, the chosen chips and the set of
 * schools with a request running. A click goes through a confirmation to KETAPIService, and the
 * holder is changed only once the service reports success. Row actions are derived from the
 * holder's statuses at each render, so they have no separate copy to keep in step.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useHolder } from '../app/holders';
import { useUi } from '../app/MyApp';
import type { UiContext } from '../app/ui-context';
import { KETAPIService } from '../core/api/ket-api-service';
import { SettingPreference } from '../core/preferences/setting-preference';
import { useListenable } from '../core/use-listenable';
import { useS } from '../l10n';
import { S } from '../l10n/s';
import { VirtualList } from '../ui/virtual-list/VirtualList';
import {
  emptyTextOf,
  filterSchools,
  formatSchoolAddress,
  sortedDirectory,
  statusMap,
} from './apply-school-logic';
import { HomeSubPage, SearchBox } from './HomeSubPage';
import { MainPageProvider } from './main-page-provider';
import type { SchoolProfile } from './records/ket';
import { SchoolAvatar } from './SchoolAvatar';

const ROW_HEIGHT = 92;

/**
 * Resolves to true only for the "ok" action; any other answer the dialog resolves with counts as a
 * refusal. The labels come from S because a plain function cannot call the useS hook.
 */
function confirm(ui: UiContext, school: SchoolProfile, message: string): Promise<boolean> {
  return ui
    .dialog({
      frame: 'accent',
      dismissible: true,
      testId: 'school-confirm',
      content: (
        <div className="ov-confirm">
          <SchoolAvatar url={school.picture ?? ''} className="ov-confirm-avatar" />
          <div className="ov-confirm-name">{school.name ?? ''}</div>
          <div className="ov-confirm-message">{message}</div>
        </div>
      ),
      actions: [
        { id: 'cancel', label: S.dialog_cancel, look: 'outlined' },
        { id: 'ok', label: S.dialog_ok, look: 'primary' },
      ],
    })
    .then((a) => a === 'ok');
}

/** Finds a school in the directory, applies to it or withdraws a pending application. */
export function ApplySchool() {
  const s = useS();
  const ui = useUi();
  const home = useListenable(useHolder(MainPageProvider));
  const [query, setQuery] = useState('');
  const [chips, setChips] = useState<ReadonlySet<string>>(new Set());
  // One request per school at a time.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Rebuilt at each render and used twice: by the filter here and by the row action, which looks a
  // school up by its trimmed id.
  const statuses = statusMap(home.teacherInformationModel.schools);
  const shown = filterSchools(
    sortedDirectory(home.ketAllSchool, SettingPreference.locale),
    statuses,
    chips,
    query,
  );

  const act = async (school: SchoolProfile, withdraw: boolean): Promise<void> => {
    const ok = await confirm(
      ui,
      school,
      withdraw ? s.apply_school_dialog_confirm_cancel : s.apply_school_dialog_confirm_apply,
    );
    // Trimmed exactly as in the row action, so that the busy set and the status map are addressed
    // by the same key. A missing or blank id ends the attempt without a request.
    const code = (school.id ?? '').trim();
    if (!ok || code === '' || busy.has(code)) return;
    // Read before the request starts, to be compared with the holder's value afterwards: 3 before
    // and 4 after means the answer belongs to an earlier session and is dropped.
    const generation = home.generation;
    // Builds a new set from the latest one: React ignores a state that is the same object, and
    // schools whose requests overlap must not erase each other's entries.
    setBusy((b) => new Set(b).add(code));
    const api = new KETAPIService();
    const done = withdraw ? await api.cancelApplySchool(code) : await api.applySchool(code);
    // Done before the result is looked at, so a refused request or a sign-out also ends the row's
    // spinner.
    setBusy((b) => {
      const n = new Set(b);
      n.delete(code);
      return n;
    });
    // A late answer still counts, unless a sign-out came in between.
    if (!done || home.generation !== generation) return;
    // Reached only after success, so a refusal leaves the row with the button it had before.
    if (withdraw) home.removeSchoolById(code);
    else home.updateSchoolStatusToRequest(school);
  };

  const toggle = (status: string): void =>
    setChips((c) => {
      const n = new Set(c);
      // Set.delete returns false when the status was not in the set, and only then is it added.
      // Starting from {request}, toggling "join" gives {request, join}, and toggling it again
      // gives {request}.
      if (!n.delete(status)) n.add(status);
      return n;
    });

  const action = (school: SchoolProfile) => {
    const code = (school.id ?? '').trim();
    const status = statuses.get(code);
    // Comes before the status checks, so the spinner takes the place of the button and the row
    // offers nothing to click while its request runs.
    if (busy.has(code)) return <IonSpinner name="crescent" className="ov-row-spinner" />;
    if (status === 'request')
      return (
        <button
          type="button"
          className="ov-btn-grey"
          data-testid="cancel-request"
          onClick={() => void act(school, true)}
        >
          {s.apply_school_action_cancel}
        </button>
      );
    // Neither status can be changed from this page, so the row gets a badge without an action.
    if (status === 'join' || status === 'invite')
      return (
        <span className="ov-grey-badge" data-testid={`status-${status}`}>
          {status === 'join' ? s.apply_school_status_join : s.apply_school_status_invite}
        </span>
      );
    // Every other case ends here, including a school that has no entry in the status map.
    return (
      <button
        type="button"
        className="ov-btn-blue"
        data-testid="apply"
        onClick={() => void act(school, false)}
      >
        {s.apply_school_action_apply}
      </button>
    );
  };

  // Rows are keyed by position, so schools with equal or missing ids cannot collide; the price is
  // that state kept inside a row would stay with the position when the filter changes. The empty
  // text is chosen from the query alone, whatever chips are on.
  return (
    <HomeSubPage title={s.apply_school_title} testId="apply-school">
      <div className="ov-chips">
        {(['request', 'join'] as const).map((status) => (
          <button
            type="button"
            key={status}
            className={`ov-chip${chips.has(status) ? ' ov-chip-on' : ''}`}
            aria-pressed={chips.has(status)}
            data-testid={`chip-${status}`}
            onClick={() => toggle(status)}
          >
            {status === 'request' ? s.apply_school_status_request : s.apply_school_status_join}
          </button>
        ))}
      </div>
      <SearchBox value={query} hint={s.apply_school_search_hint} onChange={setQuery} />
      <div className="ov-list-box">
        <VirtualList
          items={shown}
          testId="school-list"
          estimateSize={() => ROW_HEIGHT}
          getKey={(_school, i) => i}
          empty={
            <div className="ov-list-empty" data-testid="list-empty">
              {emptyTextOf(query) === 'no_result'
                ? s.apply_school_empty_no_result
                : s.apply_school_empty_no_data}
            </div>
          }
          renderItem={(school) => (
            <div className="ov-list-row" data-testid="school-row" data-id={school.id ?? ''}>
              <SchoolAvatar url={school.picture ?? ''} className="ov-row-avatar" />
              <div className="ov-row-text">
                <div className="ov-row-name">{school.name ?? ''}</div>
                <div className="ov-row-code">{school.id ?? ''}</div>
                <div className="ov-row-address">{formatSchoolAddress(school)}</div>
              </div>
              <div className="ov-row-action">{action(school)}</div>
            </div>
          )}
        />
      </div>
    </HomeSubPage>
  );
}
