/*
 * Tests the start-up reminder: the date until which it is snoozed, and the conditions under which
 * its dialog opens. The reminder gets a fixed clock, a stored instant kept in a local variable and
 * a mock dialog, so each case replaces just the part it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyReminder, snoozeUntil, type DailyReminderDeps } from './daily-reminder';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('snooze', () => {
  it.each([
    ['Asia/Taipei', '2026-03-10T15:00:00+08:00', '2026-03-17T00:00:00+08:00'],
    ['Europe/Berlin', '2026-03-10T15:00:00+01:00', '2026-03-17T00:00:00+01:00'],
    // Seven times 24 hours across the change to summer time end an hour later on the clock.
    ['Europe/Berlin', '2026-03-27T23:30:00+01:00', '2026-04-04T00:00:00+02:00'],
  ])('%s: closed at %s, due again from %s', (tz, closed, due) => {
    // Must be set before snoozeUntil runs, since that function takes the local calendar date from
    // the process time zone.
    process.env.TZ = tz;
    // In the summer-time case, 168 hours after 27 March 23:30 is 4 April 00:30 on the local clock,
    // so the midnight is that of 4 April and not 3 April.
    expect(snoozeUntil(Date.parse(closed))).toBe(Date.parse(due));
  });
});

function deps(over: Partial<DailyReminderDeps> = {}) {
  let stored = 0;
  const d: DailyReminderDeps = {
    now: () => Date.parse('2026-03-10T15:00:00Z'),
    notBefore: () => stored,
    setNotBefore: (ms) => void (stored = ms),
    reminderList: () => Promise.resolve([{ key: 'a', view: 'A' }]),
    openDialog: vi.fn(() => Promise.resolve(false)),
    ...over,
  };
  // Handed out as a function because the variable changes after this object is made.
  return { d, stored: () => stored };
}

describe('daily reminder', () => {
  it('opens nothing for the empty page list, even when due', async () => {
    const r = deps({ reminderList: () => Promise.resolve([]) });
    await new DailyReminder(r.d).show();
    expect(r.d.openDialog).not.toHaveBeenCalled();
  });

  it('closing without the tick stores nothing; with it, the snooze', async () => {
    const plain = deps();
    await new DailyReminder(plain.d).show();
    expect(plain.stored()).toBe(0);
    const ticked = deps({ openDialog: () => Promise.resolve(true) });
    await new DailyReminder(ticked.d).show();
    expect(ticked.stored()).toBe(snoozeUntil(Date.parse('2026-03-10T15:00:00Z')));
  });

  it('is not due before the stored instant, and shows once per start', async () => {
    const early = deps({ notBefore: () => Date.parse('2026-03-11T00:00:00Z') });
    await new DailyReminder(early.d).show();
    expect(early.d.openDialog).not.toHaveBeenCalled();
    const r = deps();
    const reminder = new DailyReminder(r.d);
    // Both calls pass the first check while the page list is still pending; the second check after
    // the await stops the later one.
    await Promise.all([reminder.show(), reminder.show()]);
    expect(r.d.openDialog).toHaveBeenCalledOnce();
  });

  it('an unreadable token (the list failing) opens nothing', async () => {
    const r = deps({ reminderList: () => Promise.reject(new Error('bad token')) });
    // The await also proves that show() resolves: the failure is swallowed, not passed on to the
    // caller.
    await new DailyReminder(r.d).show();
    expect(r.d.openDialog).not.toHaveBeenCalled();
  });
});
