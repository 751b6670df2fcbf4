import { useS } from '../../l10n/use-s';
import { APP_LANGUAGES, type AppLanguage } from './languages';
import { OptionSheet } from './OptionSheet';

const OPTIONS = APP_LANGUAGES.map((l) => ({ value: l.locale, label: l.text }));

export interface LanguageSheetProps {
  /** The code of the highlighted language ("zh-tw", "zh-cn", "en-us", "ja-jp"). */
  selected: string;
  onPick: (language: AppLanguage) => void;
  onDismiss: () => void;
  /** Test id prefix; "language" unless a page shows two sheets. */
  testId?: string;
}

/** The four app languages under the heading "Language", the same labels in every locale. */
export function LanguageSheet({
  selected,
  onPick,
  onDismiss,
  testId = 'language',
}: LanguageSheetProps) {
  const s = useS();
  return (
    <OptionSheet
      heading={s.login_language}
      options={OPTIONS}
      selected={selected}
      onPick={(code) => onPick(APP_LANGUAGES.find((l) => l.locale === code)!)}
      onDismiss={onDismiss}
      testId={testId}
    />
  );
}
