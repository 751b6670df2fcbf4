import { logLine } from '../core/log';
import type { JoinOutcome } from './channel-join';
import type { ChannelLink } from './link-types';
import type { LinkUi } from './live-streams';

/** What the re-join needs of the lesson link. */
export interface RejoinHost {
  channel(): string;
  pin(): string;
  isManualDisconnect(): boolean;
  join(channel: string, pin: string): Promise<JoinOutcome>;
  /** Drops the hub (not manually) and shows the link disconnected. */
  dropHub(): void;
  scheduleLoop(): void;
  /** Takes the new link and stores it. */
  adopt(link: ChannelLink): void;
  link(ui: LinkUi): Promise<void>;
  /** The lesson is gone for good. */
  gone(): void;
}

/**
 * The channel refused the link's token (a restarted service, an expired token): the
 * hub is dropped and the loop's attempts join again with the kept channel and PIN
 * before they link. The lesson fields stay; a reset would stop the loop.
 */
export class ChannelRejoin {
  private _needed = false;
  private _underWay = false;

  constructor(private readonly host: RejoinHost) {}

  /** The next attempt joins first. */
  get needed(): boolean {
    return this._needed;
  }

  /**
   * From the refusal until bound again. The re-join dropped a hub that still served the
   * lesson, so the loop carries it through whatever the lesson's state: a lesson not
   * yet known to be in process (its announce refused with the same token) would
   * otherwise stay unlinked for good.
   */
  get underWay(): boolean {
    return this._underWay;
  }

  /** A fresh join or a manual stop: nothing to mend. */
  clear(): void {
    this._needed = false;
    this._underWay = false;
  }

  /** Bound again: the link is whole. */
  bound(): void {
    this._underWay = false;
  }

  /** Once per refusal. */
  refused(why: string): void {
    const host = this.host;
    if (this._needed || host.isManualDisconnect() || host.channel() === '') return;
    logLine(`[SignalR] channel refused (${why}), joining again`);
    this._needed = true;
    this._underWay = true;
    host.dropHub();
    host.scheduleLoop();
  }

  /** One attempt of the reconnect loop. */
  async attempt(ui: LinkUi): Promise<void> {
    const host = this.host;
    if (this._needed) {
      const channel = host.channel();
      const outcome = await host.join(channel, host.pin());
      if (!this._needed || channel !== host.channel()) return;
      if (outcome.kind === 'refused') {
        logLine('[SignalR] the lesson is gone, stop reconnect loop');
        this.clear();
        host.gone();
        return;
      }
      if (outcome.kind === 'failed') throw new Error('the channel join failed');
      this._needed = false;
      host.adopt(outcome.link);
    }
    await host.link(ui);
  }
}
