/*
 * Draws the profile form's region row and runs the picking of country, province and city through
 * one option sheet at a time. A RegionPicker decides which levels to offer and asks for each
 * through a promise that the sheet settles. The ids live in the parent's three controllers, and a
 * RegionText follows them and supplies the readable line shown in the row. The form validates and
 * saves the ids, not that line.
 */
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useUi } from '../../app/MyApp';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { OptionSheet } from '../../ui/sheet/OptionSheet';
import type { TextController } from '../../ui/text-controller';
import { ProfileExtendCountryUtil } from '../profile-extend-country-util';
import { RowFrame } from './RowFrame';
import { regionRowError } from './row-checks';
import { useFormRow, useRowError, type RowBase } from './row-hooks';
import {
  RegionPicker,
  RegionText,
  type RegionChoice,
  type RegionControllers,
  type RegionReader,
} from './region-picker';

export interface SelectCountryFormProps extends RowBase {
  onCountrySaved: (value: string) => void;
  onProvinceSaved: (value: string) => void;
  onCitySaved: (value: string) => void;
  countryController: TextController;
  provinceController: TextController;
  cityController: TextController;
  isRequired: boolean;
  /** The region data; the packaged file unless a test gives another. */
  countryUtil?: RegionReader;
}

/**
 * The sheet now open. Its done function both closes it and settles the picker's promise, so each
 * way out of the sheet must go through it; closing the sheet alone would leave the picker waiting.
 */
interface OpenLevel {
  choices: RegionChoice[];
  dismissible: boolean;
  done: (id: string | undefined) => void;
}

/** The region in up to three levels, shown by name in the app's language. */
export function SelectCountryForm(props: SelectCountryFormProps) {
  const { countryController, provinceController, cityController, title } = props;
  const ui = useUi();
  const { errorText, report } = useRowError(props.onValidationError);
  const [regionText, setRegionText] = useState('');
  const [level, setLevel] = useState<OpenLevel | null>(null);
  // Kept across renders because the picker and the text follower are rebuilt whenever this object
  // changes.
  const util = useMemo(
    () => props.countryUtil ?? new ProfileExtendCountryUtil(),
    [props.countryUtil],
  );
  const controllers = useMemo<RegionControllers>(
    () => ({ country: countryController, province: provinceController, city: cityController }),
    [countryController, provinceController, cityController],
  );
  // A function, so the locale is read at the time of use; the picker and the follower need no
  // rebuilding when it changes.
  const language = () => SettingPreference.locale;

  useEffect(() => {
    const text = new RegionText(util, language, controllers, setRegionText);
    text.attach();
    // Without this, a follower of replaced controllers would go on writing its text into the row.
    return () => text.detach();
  }, [util, controllers]);

  const picker = useMemo(
    () =>
      new RegionPicker(
        util,
        language,
        controllers,
        (_level, choices, dismissible) =>
          new Promise((resolve) =>
            setLevel({
              choices,
              dismissible,
              done: (id) => {
                // The picker's code after its await runs later than this, so a following level is
                // set after the null and stays open.
                setLevel(null);
                resolve(id);
              },
            }),
          ),
      ),
    [util, controllers],
  );

  // Back closes the country sheet; the lower levels ignore it, as they ignore a tap outside.
  useEffect(() => {
    if (!level) return undefined;
    return ui.overlays.add({
      dismissible: level.dismissible,
      // Settles with undefined, which the picker takes as a sheet closed without a choice.
      dismiss: () => Promise.resolve(level.done(undefined)),
    });
  }, [level, ui]);

  useFormRow(props.form, props.place, {
    // Only the country is checked, as lower levels may rightly be empty: some countries have no
    // provinces, some provinces no cities.
    validate: () => void report(regionRowError(countryController.text)),
    save: () => {
      props.onCountrySaved(countryController.text);
      props.onProvinceSaved(provinceController.text);
      props.onCitySaved(cityController.text);
    },
  });

  return (
    <RowFrame title={title} required={props.isRequired} error={errorText} testId="row-region">
      <button
        type="button"
        className="ov-form-line"
        data-testid="row-region-open"
        onClick={() => void picker.showAreaList()}
      >
        <span className="ov-form-text ov-form-region" data-testid="row-region-text">
          {regionText}
        </span>
        <IonIcon className="ov-form-arrow" icon={caretDown} aria-hidden="true" />
      </button>
      {level ? (
        <OptionSheet
          heading={title}
          options={level.choices.map((c) => ({ value: c.id, label: c.name }))}
          selected=""
          onPick={(id) => level.done(id)}
          onDismiss={() => {
            // A tap outside a lower level is ignored, and the sheet stays until an entry is
            // picked.
            if (level.dismissible) level.done(undefined);
          }}
          testId="region"
        />
      ) : null}
    </RowFrame>
  );
}
