/*
 * Builds the row of school cards as an array of elements that the caller places in its own
 * container. The helpers in school-cards decide which schools appear and supply each one's status
 * and storage figures. SchoolCard turns one school into markup, and the join button that calls
 * onAdd closes the row.
 */
import type { ReactNode } from 'react';
import type { S as SType } from '../l10n/s';
import type { TeacherInformationModel, TeacherInformationSchoolsModel } from './records/ket';
import { schoolFigures, shownSchools, statusOf, isDefaultSchool } from './school-cards';

type Texts = typeof SType;

function SchoolCard({
  school,
  isDefault,
  s,
}: {
  school: TeacherInformationSchoolsModel;
  isDefault: boolean;
  s: Texts;
}) {
  // Adds both the pending style and the badge; it is independent of isDefault, so one card can
  // carry both badges.
  const pending = statusOf(school) === 'request';
  const f = schoolFigures(school);
  // Limits the bar to its track: 130 percent becomes 1.3, then 1, for a width of 100%, and a
  // negative figure gives 0. The label beside it prints the unlimited value, 130.0%.
  const fill = Math.min(1, Math.max(0, f.percent / 100));
  return (
    <div
      className={`ov-school-card${pending ? ' ov-school-pending' : ''}${isDefault ? ' ov-school-default' : ''}`}
      data-testid="school-card"
      data-school={school.schoolId}
    >
      <div className="ov-school-head">
        <span className="ov-school-name">{school.name}</span>
        {pending ? (
          <span className="ov-badge-pending" data-testid="badge-pending">
            {s.apply_school_status_request}
          </span>
        ) : null}
        {isDefault ? (
          <span className="ov-badge-default" data-testid="badge-default">
            {s.main_page_default_school}
          </span>
        ) : null}
      </div>
      <div className="ov-school-code">{school.schoolId}</div>
      <div className="ov-school-row">
        <span>{s.main_page_my_use_course}</span>
        <span>{school.courses?.length ?? 0}</span>
      </div>
      <div className="ov-school-divider" />
      <div className="ov-school-label">{s.main_page_school_space_states}</div>
      <div className="ov-school-storage" data-testid="school-storage">
        {`${f.used} ${f.unit} / ${f.total} ${f.unit}`}
      </div>
      <div className="ov-school-usage">
        <div className="ov-school-bar">
          <div style={{ width: `${fill * 100}%`, background: f.color }} />
        </div>
        <span style={{ color: f.color }}>{`${f.percent.toFixed(1)}%`}</span>
      </div>
    </div>
  );
}

/** The school cards (default, members, pending), then the "Join School" tile. */
export function schoolListWidget(
  teacher: TeacherInformationModel,
  s: Texts,
  onAdd: () => void,
): ReactNode[] {
  const def = teacher.defaultschool;
  // The position is part of the key so that two entries with the same school id still get
  // different keys.
  const cards = shownSchools(teacher.schools, def).map((school, i) => (
    <SchoolCard
      key={`${school.schoolId}#${i}`}
      school={school}
      isDefault={isDefaultSchool(school, def)}
      s={s}
    />
  ));
  // Added after the mapping, so it comes last and is there even when there are no schools to show.
  cards.push(
    <button
      type="button"
      key="add"
      className="ov-school-add"
      data-testid="join-school"
      onClick={onAdd}
    >
      <img src="/assets/images/school_add.svg" alt="" />
      <span>{s.main_page_join_school}</span>
    </button>,
  );
  return cards;
}
