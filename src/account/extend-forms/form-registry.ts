/** What a form row gives the page's form: its check and its hand-in of values. */
export interface FormRow {
  /** Runs the row's check and shows its message; the page learns of a failure by callback. */
  validate(): void;
  /** Hands the row's current values to the page. */
  save(): void;
}

/**
 * The page's form: rows register with their place on the page, and validate and save
 * run over them in that order (the last failing row that takes the focus keeps it).
 */
export class FormRegistry {
  private readonly rows = new Map<number, FormRow>();

  /** Registers the row at `place`; the returned function takes it out again. */
  register(place: number, row: FormRow): () => void {
    this.rows.set(place, row);
    return () => {
      if (this.rows.get(place) === row) this.rows.delete(place);
    };
  }

  private inOrder(): FormRow[] {
    return [...this.rows.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r);
  }

  validate(): void {
    for (const row of this.inOrder()) row.validate();
  }

  save(): void {
    for (const row of this.inOrder()) row.save();
  }
}
