import type { ReactNode } from 'react';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Local midnight at the start of the date seven days (7 × 24 h) after `nowMs`. */
export function snoozeUntil(nowMs: number): number {
  const later = new Date(nowMs + 7 * DAY_MS);
  return new Date(later.getFullYear(), later.getMonth(), later.getDate()).getTime();
}

export interface ReminderPage {
  key: string;
  view: ReactNode;
}

export interface DailyReminderDeps {
  now(): number;
  notBefore(): number;
  setNotBefore(ms: number): void;
  /** The reminder's pages; none are defined yet, so the dialog stays closed. */
  reminderList(): Promise<ReminderPage[]>;
  /** Shows the dialog; resolves with whether "do not show again" was ticked at close. */
  openDialog(pages: ReminderPage[]): Promise<boolean>;
}

/** The start-up reminder, shown at most once per start and snoozable for seven days. */
export class DailyReminder {
  private shown = false;

  constructor(private readonly deps: DailyReminderDeps) {}

  async show(): Promise<void> {
    if (this.shown) return;
    if (this.deps.now() < this.deps.notBefore()) return;
    let pages: ReminderPage[];
    try {
      pages = await this.deps.reminderList();
    } catch {
      return;
    }
    if (pages.length === 0 || this.shown) return;
    this.shown = true;
    const notShowAgain = await this.deps.openDialog(pages);
    if (notShowAgain) this.deps.setNotBefore(snoozeUntil(this.deps.now()));
  }
}
