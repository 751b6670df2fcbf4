/*
 * Draws one profile field either as a text input or as a button that opens a sheet of options. The
 * controller passed in holds the real value, which for a drop-down is the option's code; the row
 * keeps only the matching label key and whether the sheet is open. Typing, picking and outside
 * writes all meet in the controller, and the page's form validates and saves from it.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useUi } from '../../app/MyApp';
import type { GetterKey } from '../../l10n/keys';
import { useS } from '../../l10n/use-s';
import { OptionSheet } from '../../ui/sheet/OptionSheet';
import type { TextController } from '../../ui/text-controller';
import { fieldId } from '../records/profile-extend-content';
import { EditButton, RowFrame } from './RowFrame';
import { optionLabel, ROW_OPTIONS, textRowError } from './row-checks';
import { useControllerText, useFormRow, useRowError, type RowBase } from './row-hooks';

export interface InputTextFormProps extends RowBase {
  onSaved: (value: string) => void;
  fieldKey: string;
  controller: TextController;
  isDropDown: boolean;
  isRequired: boolean;
}

/** The hint of the e-mail row. */
const MAIL_SAMPLE = 'name@example.com';

/** A text line, or a choice from a sheet, bound to one field of the page. */
export function InputTextForm(props: InputTextFormProps) {
  const { onSaved, fieldKey, controller, isDropDown, isRequired, title } = props;
  const s = useS();
  const ui = useUi();
  const text = useControllerText(controller);
  const { errorText, report } = useRowError(props.onValidationError);
  const input = useRef<HTMLIonInputElement>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Keeps the translation key, not the translated text, so the label follows a change of language.
  // The starting value is worked out once; an unknown or empty code starts with no label.
  const [selectedLabel, setSelectedLabel] = useState<GetterKey | ''>(
    () => optionLabel(fieldKey, controller.text) ?? '',
  );

  // A code written by the load or a found school shows as its text; an unknown one
  // leaves the shown label as it was.
  useEffect(() => {
    const follow = () => {
      const label = optionLabel(fieldKey, controller.text);
      if (label) setSelectedLabel(label);
    };
    controller.addListener(follow);
    // The same function must be given to both calls, or the old listener would stay on the
    // controller after the field changes or the row goes.
    return () => controller.removeListener(follow);
  }, [fieldKey, controller]);

  useEffect(() => {
    if (!sheetOpen) return undefined;
    // Registered only while the sheet is open, so that it can be closed from outside it. The value
    // returned by add serves as the effect's cleanup and takes the entry out again.
    return ui.overlays.add({
      dismissible: true,
      dismiss: () => Promise.resolve(setSheetOpen(false)),
    });
  }, [sheetOpen, ui]);

  useFormRow(props.form, props.place, {
    validate: () => {
      // A drop-down has no text input, so it only shows the error; a text row also takes the
      // focus.
      if (report(textRowError(fieldKey, controller.text)) && !isDropDown)
        void input.current?.setFocus();
    },
    save: () => onSaved(controller.text),
  });

  const testId = `row-${fieldKey}`;
  // A field without an option table gets an empty list, which matters only if it is shown as a
  // drop-down.
  const options = ROW_OPTIONS[fieldKey] ?? [];
  return (
    <RowFrame title={title} required={isRequired} error={errorText} testId={testId}>
      {isDropDown ? (
        <button
          type="button"
          className="ov-form-line"
          data-testid={`${testId}-open`}
          onClick={() => setSheetOpen(true)}
        >
          <span className="ov-form-text" data-testid={`${testId}-label`}>
            {selectedLabel ? s[selectedLabel] : ''}
          </span>
          <IonIcon className="ov-form-arrow" icon={caretDown} aria-hidden="true" />
        </button>
      ) : (
        <div className="ov-form-line">
          <IonInput
            ref={input}
            className="ov-form-input"
            data-testid={`${testId}-input`}
            aria-label={title}
            value={text}
            type={fieldKey === fieldId.mail ? 'email' : 'text'}
            inputmode={fieldKey === fieldId.mail ? 'email' : 'text'}
            autocomplete={
              fieldKey === fieldId.mail ? 'email' : fieldKey === fieldId.name ? 'name' : 'off'
            }
            placeholder={fieldKey === fieldId.mail ? MAIL_SAMPLE : undefined}
            onIonInput={(e) => {
              // A null or undefined value is stored as an empty string, so the controller holds
              // text in every case.
              controller.setText(String(e.detail.value ?? ''));
            }}
          />
          <EditButton label={title} onClick={() => void input.current?.setFocus()} />
        </div>
      )}
      {sheetOpen ? (
        <OptionSheet
          heading={title}
          options={options.map((o) => ({ value: o.value, label: s[o.label] }))}
          selected={controller.text}
          onPick={(value) => {
            const label = optionLabel(fieldKey, value);
            if (label) setSelectedLabel(label);
            // The code goes to the controller, since that is what gets validated and saved; the
            // label key above is only for display.
            controller.setText(value);
            setSheetOpen(false);
          }}
          onDismiss={() => setSheetOpen(false)}
          testId={testId}
        />
      ) : null}
    </RowFrame>
  );
}
