/*
 * Shows the reminder pages in a carousel, with a row of dots under it when there are two or more
 * pages and a toggle button below. The carousel reports its position through setIndex, and that
 * index picks the lit dot. The toggle's state lives in two places: React state for drawing, and
 * the caller's ticked object for the opener.
 */
import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { S } from '../l10n/s';
import { Carousel } from '../ui/carousel/Carousel';
import type { ReminderPage } from './daily-reminder';

/** The carousel of reminder pages, its dots and the "do not show again" box. */
export function DailyReminderDialog({
  pages,
  ticked,
}: {
  pages: ReminderPage[];
  /** Tells the opener the box's state; read when the dialog closes. */
  ticked: { set(value: boolean): void; value: boolean };
}) {
  const [index, setIndex] = useState(0);
  const [notShowAgain, setNotShowAgain] = useState(ticked.value);
  return (
    <div className="ov-reminder" data-testid="daily-reminder">
      <Carousel
        slides={pages.map((p) => (
          <div key={p.key} className="ov-reminder-page">
            {p.view}
          </div>
        ))}
        slideWidth="80%"
        height="calc(var(--sh, 1) * 350px)"
        neighbourScale={0.7}
        onIndexChange={setIndex}
        testId="reminder-carousel"
      />
      {pages.length >= 2 ? (
        <div className="ov-reminder-dots" data-testid="reminder-dots">
          {pages.map((p, i) => (
            <span key={p.key} className={i === index ? 'ov-dot ov-dot-on' : 'ov-dot'} />
          ))}
        </div>
      ) : null}
      <button
        type="button"
        className="ov-reminder-tick"
        data-testid="reminder-tick"
        aria-pressed={notShowAgain}
        onClick={() => {
          // Changing the caller's object does not redraw the dialog, and the opener cannot see
          // React state, so both are handed the same negated value.
          ticked.set(!notShowAgain);
          setNotShowAgain(!notShowAgain);
        }}
      >
        <IonIcon
          icon={notShowAgain ? checkbox : squareOutline}
          className={notShowAgain ? 'ov-tick-on' : ''}
        />
        <span>{S.daily_reminder_1}</span>
      </button>
    </div>
  );
}
