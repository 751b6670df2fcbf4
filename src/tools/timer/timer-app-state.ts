/*
 * Holds a countdown length in seconds and turns it into timer commands for the remote. pick
 * changes the length through setState, start sends it in milliseconds, and the other commands
 * ignore it.
 */
import type { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { TimerAction } from '../../classroom/send-action';
import { PageState } from '../../app/page-state';

type TimerRemote = Pick<RemoteControlProvider, 'pushTimerAction'>;

/** Slot 6: the picked duration, 1:00 at every showing, and the four commands. */
export class TimerAppState extends PageState {
  /** The picked duration in whole seconds. */
  seconds = 60;

  constructor(private readonly remote: TimerRemote) {
    super();
  }

  get minutesPart(): number {
    return Math.floor(this.seconds / 60);
  }

  get secondsPart(): number {
    return this.seconds % 60;
  }

  pick(minutes: number, seconds: number): void {
    // Cuts off fractions, turns NaN into 0 and limits each part to 0–59, so pick(75, 30.9) gives
    // 59 * 60 + 30 = 3570.
    const clamp = (n: number): number => Math.min(59, Math.max(0, Math.trunc(n) || 0));
    this.setState(() => (this.seconds = clamp(minutes) * 60 + clamp(seconds)));
  }

  /**
   * Sent as a start with time 0; the picked seconds stay as they are.
   */
  reset(): Promise<unknown> {
    return this.remote.pushTimerAction(TimerAction.start, {
      detail: { mode: 'Decrease', time: 0 },
    });
  }

  stop(): Promise<unknown> {
    return this.remote.pushTimerAction(TimerAction.stop);
  }

  start(): Promise<unknown> {
    return this.remote.pushTimerAction(TimerAction.start, {
      detail: { mode: 'Decrease', time: this.seconds * 1000 },
    });
  }

  close(): Promise<unknown> {
    return this.remote.pushTimerAction(TimerAction.close);
  }
}
