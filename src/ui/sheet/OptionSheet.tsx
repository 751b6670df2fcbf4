import './sheet.css';

export interface SheetOption<T extends string> {
  value: T;
  label: string;
}

export interface OptionSheetProps<T extends string> {
  heading: string;
  options: readonly SheetOption<T>[];
  /** The highlighted choice. */
  selected: string;
  onPick: (value: T) => void;
  /** A tap outside closes it without a choice. */
  onDismiss: () => void;
  /** "x" gives the sheet "x-sheet" and each tile "x-<value>". */
  testId: string;
}

/** A bottom sheet of choices under a heading, the current one highlighted. */
export function OptionSheet<T extends string>({
  heading,
  options,
  selected,
  onPick,
  onDismiss,
  testId,
}: OptionSheetProps<T>) {
  return (
    <div className="ov-sheet-backdrop" onClick={(e) => e.target === e.currentTarget && onDismiss()}>
      <div className="ov-sheet" role="dialog" aria-modal="true" data-testid={`${testId}-sheet`}>
        <div className="ov-sheet-heading">{heading}</div>
        <div className="ov-sheet-divider" />
        {options.map((o) => (
          <button
            type="button"
            key={o.value}
            className={`ov-sheet-tile${selected === o.value ? ' ov-selected' : ''}`}
            data-testid={`${testId}-${o.value}`}
            onClick={() => onPick(o.value)}
          >
            {o.label}
          </button>
        ))}
      </div>
    </div>
  );
}
