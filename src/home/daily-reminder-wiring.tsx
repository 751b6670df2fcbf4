import type { UiContext } from '../app/ui-context';
import { CoreAPI } from '../core/api/core-api';
import { ProfileItem } from '../core/api/records';
import { SettingPreference } from '../core/preferences/setting-preference';
import { idTokenResp } from '../core/tokens/id-token-resp';
import { DailyReminder, type ReminderPage } from './daily-reminder';

/** The reminder's pages; none are defined, so the reminder stays closed. Test builds add some. */
export const reminderPages: ReminderPage[] = [];

/** Makes the start's reminder: one per main page, shown when due. */
export function dailyReminder(ui: UiContext): DailyReminder {
  const ticked = {
    value: false,
    set(v: boolean) {
      this.value = v;
    },
  };
  return new DailyReminder({
    now: () => Date.now(),
    notBefore: () => SettingPreference.reminderNotToday,
    setNotBefore: (ms) => SettingPreference.setReminderNotToday(ms),
    reminderList: async () => {
      // Throws for an unreadable token: no reminder then.
      idTokenResp();
      await new CoreAPI().Profile(ProfileItem.get);
      return [...reminderPages];
    },
    openDialog: async (pages) => {
      const { DailyReminderDialog } = await import('./DailyReminderDialog');
      await ui.dialog({
        frame: 'bare',
        dismissible: false,
        testId: 'daily-reminder-dialog',
        content: <DailyReminderDialog pages={pages} ticked={ticked} />,
        actions: [{ id: 'close', label: '✕', look: 'text' }],
      });
      return ticked.value;
    },
  });
}
