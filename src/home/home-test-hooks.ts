import { createElement } from 'react';
import { reminderPages } from './daily-reminder-wiring';

/** Browser-test hooks of the home (test build only). */
export function homeTestHooks() {
  return {
    /** Gives the daily reminder `count` plain pages, as the app defines none. */
    setReminderPages(count: number): void {
      reminderPages.splice(
        0,
        reminderPages.length,
        ...Array.from({ length: count }, (_, i) => ({
          key: `page-${i}`,
          view: createElement(
            'div',
            { className: 'ov-reminder-test', 'data-testid': `reminder-page-${i}` },
            `Page ${i + 1}`,
          ),
        })),
      );
    },
  };
}
