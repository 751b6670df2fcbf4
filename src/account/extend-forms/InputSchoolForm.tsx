/*
 * Draws the profile form's school or company row, whose text can only be changed through a search.
 * A tap passes the current region to pickSchool, which works with the list request and the search
 * route supplied here. The chosen name and code go into the parent's controllers, from which the
 * row is redrawn and the form later validates and saves.
 */
import { useMemo } from 'react';
import { useUi } from '../../app/MyApp';
import { CoreAPI } from '../../core/api/core-api';
import type { TextController } from '../../ui/text-controller';
import { EditButton, RowFrame } from './RowFrame';
import { textRowError } from './row-checks';
import { useControllerText, useFormRow, useRowError, type RowBase } from './row-hooks';
import { searchSchoolRoute } from './routes';
import { pickSchool, type SchoolPickDeps } from './school-pick';
import type { SchoolChoice } from './school-search';

export interface InputSchoolFormProps extends RowBase {
  onUnitNameSaved: (value: string) => void;
  onSchoolCodeSaved: (value: string) => void;
  /** A picked school's unit category (non-empty). */
  onUnitTypeFound: (value: string) => void;
  unitNameController: TextController;
  schoolCodeController: TextController;
  /**
   * The three region controllers are only read here, at the moment the row is tapped, so a region
   * changed earlier on the page counts at once.
   */
  countryController: TextController;
  provinceController: TextController;
  cityController: TextController;
  isRequired: boolean;
}

/** The school or company: picked from the region's schools, or a name typed in the search. */
export function InputSchoolForm(props: InputSchoolFormProps) {
  const { unitNameController, schoolCodeController, title } = props;
  const ui = useUi();
  const unitName = useControllerText(unitNameController);
  const { errorText, report } = useRowError(props.onValidationError);
  const deps = useMemo<SchoolPickDeps>(
    () => ({
      ui,
      // The order is city, country, province, unlike the region object built below. All are plain
      // text, so a swapped pair could pass the type check unnoticed.
      getSchoolList: (city, country, province) =>
        new CoreAPI().getSchoolList(city, country, province),
      openSearch: (list, hint) =>
        ui.navigator.push<SchoolChoice | ''>(searchSchoolRoute(list, hint)),
    }),
    [ui],
  );

  useFormRow(props.form, props.place, {
    // The result is dropped because this row has no text input that could take the focus.
    validate: () => void report(textRowError('unitName', unitNameController.text)),
    save: () => {
      props.onUnitNameSaved(unitNameController.text);
      props.onSchoolCodeSaved(schoolCodeController.text);
    },
  });

  const open = async () => {
    const chosen = await pickSchool(deps, {
      country: props.countryController.text,
      province: props.provinceController.text,
      city: props.cityController.text,
    });
    // Closing the search without a choice leaves the name and the code as they were.
    if (!chosen) return;
    unitNameController.setText(chosen.name);
    // Written together with the name: a free name comes without a code and must not keep the code
    // of the school chosen before.
    schoolCodeController.setText(chosen.id);
    // An empty category is not reported, so the page keeps the unit type it has.
    if (chosen.unitType !== '') props.onUnitTypeFound(chosen.unitType);
  };

  return (
    <RowFrame title={title} required={props.isRequired} error={errorText} testId="row-unitName">
      <div className="ov-form-line">
        <button
          type="button"
          className="ov-form-line-button"
          data-testid="row-unitName-open"
          onClick={() => void open()}
        >
          <span className="ov-form-text" data-testid="row-unitName-text">
            {unitName}
          </span>
        </button>
        {/* Kept for the row's look; the name is only given through the search. */}
        <EditButton label={title} />
      </div>
    </RowFrame>
  );
}
