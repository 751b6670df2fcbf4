/*
 * Turns the classroom hub's messages into changes of the lesson's fields and calls on the link,
 * and starts the delayed requests that follow a binding. A message goes from onMessage, which
 * parses it and checks its sender, through _dispatch to one case by action. The usual chain is a
 * successful BindingResult, an Announce.Ask 1000 ms later, then the lesson's Announce.Push and, if
 * that reports a class in process, a State.Get 500 ms later. Pending timers are shared between the
 * cases and cancelTimers, so a link that ends must call cancelTimers or a late timer still sends.
 */
import { errorText, logLine } from '../core/log';
import type { LessonState } from './lesson-state';
import { readLessonMessage } from './lesson-message';
import type { LinkDeps, LinkTextKey } from './link-deps';
import { ClassState, isMap, LiveType, textOf } from './link-types';
import { listOf, type LiveStreams } from './live-streams';
import { SendAction } from './send-action';

const ANNOUNCE_DELAY_MS = 1000;
const STATE_DELAY_MS = 500;
const ONLINE_BINDING_DELAY_MS = 3000;

/** What the message handler needs of the lesson link that holds it. */
export interface DispatchHost {
  deps(): LinkDeps;
  readonly lesson: LessonState;
  readonly live: LiveStreams;
  /** The sender every accepted message must name. */
  linkUserId(): string;
  pin(): string;
  isLinked(): boolean;
  hubConnected(): boolean;
  /** A successful binding: loop stopped, linked, state `connected`. */
  bound(): void;
  sendMemberBing(): Promise<unknown>;
  send(action: SendAction): Promise<unknown>;
  resetClassState(): void;
  stopSignalR(): void;
  stopZLLink(options: { callLeave?: boolean }): Promise<void>;
  setPageMode(): void;
  connectWebsocket(unitId: string, url: string, memberId: string): Promise<void>;
  toast(key: LinkTextKey, suffix?: string): void;
  notify(): void;
}

/**
 * The hub's "onMessage": reads each message, keeps those of the link's sender, applies
 * it, and notifies once at the end. Holds the one-shot timers the messages start.
 */
export class LessonDispatcher {
  private _announceTimer: unknown = null;
  private _stateTimer: unknown = null;
  /**
   * A set, because each ZL.Online heard while unbound starts its own timer; the other two kinds
   * keep one slot, where a newer timer replaces the older.
   */
  private readonly _onlineTimers = new Set<unknown>();

  constructor(private readonly host: DispatchHost) {}

  private get clock() {
    return this.host.deps().clock;
  }

  async onMessage(args: unknown[], current: () => boolean): Promise<void> {
    let message;
    try {
      message = readLessonMessage(args);
    } catch (err) {
      // The reader fails with fixed sentences that leave out the message text, so none of that
      // text reaches the log here.
      logLine(errorText(err));
      return;
    }
    logLine(`[SignalR] received action: ${message.action}`);
    if (message.sender !== this.host.linkUserId()) return;
    this.host.lesson.clientType = message.clientType;
    try {
      await this._dispatch(message.action, message.payload, current);
    } catch (err) {
      // Whatever the lesson sent, a bad message must not break the link.
      logLine(`[SignalR] ${message.action} not handled: ${errorText(err)}`);
    }
    // Runs after a failed handler too, since fields may have changed before it threw; an
    // unreadable message or another sender has returned earlier and notifies nobody.
    this.host.notify();
  }

  /** Cancels the pending announce, state and binding timers. */
  cancelTimers(): void {
    const clock = this.clock;
    if (this._announceTimer !== null) clock.clearTimeout(this._announceTimer);
    if (this._stateTimer !== null) clock.clearTimeout(this._stateTimer);
    for (const t of this._onlineTimers) clock.clearTimeout(t);
    this._announceTimer = this._stateTimer = null;
    this._onlineTimers.clear();
  }

  private async _dispatch(
    action: string,
    payload: Record<string, unknown>,
    current: () => boolean,
  ): Promise<void> {
    const host = this.host;
    const lesson = host.lesson;
    switch (action) {
      case 'ZL.Online':
        if (host.hubConnected() && !host.isLinked()) {
          // The callback removes its own handle first, so the set holds only timers still pending.
          const timer = this.clock.setTimeout(() => {
            this._onlineTimers.delete(timer);
            void host.sendMemberBing();
          }, ONLINE_BINDING_DELAY_MS);
          this._onlineTimers.add(timer);
        }
        return;
      case 'ZL.Offline':
        host.resetClassState();
        host.stopSignalR();
        return;
      case 'State':
        lesson.applyState(payload);
        host.setPageMode();
        return;
      case 'BindingResult':
        return this._onBindingResult(payload, current);
      case 'Announce.Push':
        // An announce that is not a map is applied as {}: the class falls back to Preparing and no
        // State.Get is scheduled.
        if (lesson.applyAnnounce(isMap(payload.announce) ? payload.announce : {})) {
          if (this._stateTimer !== null) this.clock.clearTimeout(this._stateTimer);
          this._stateTimer = this.clock.setTimeout(() => {
            this._stateTimer = null;
            void host.send(SendAction.StateGet);
          }, STATE_DELAY_MS);
        }
        return;
      case 'Class.Start':
        lesson.classState = ClassState.InProcess;
        void host.sendMemberBing();
        return;
      case 'Class.Close':
        lesson.classState = ClassState.Finished;
        lesson.className = '';
        if (host.isLinked()) host.toast('class_close');
        return;
      case 'FuckOff':
        await host.stopZLLink({ callLeave: false });
        host.toast('class_close');
        return;
      case 'Ack':
        if (payload.ack_Action === 'Media.Push') host.toast('remotecontrol_upload_success');
        return;
      case 'Streaming.Operation': {
        const live = host.live;
        // Clearing the flag below makes a second close a no-op, even while the first stop is still
        // running.
        if (live.isStreaming && textOf(payload.operation).toLowerCase() === 'close') {
          if (live.liveType === LiveType.Camera) void live.stopLive();
          else void live.stopScreenLive();
          live.isStreaming = false;
        }
        return;
      }
      case 'Streaming.Answer':
        host.live.clearSendTemp();
        // Returned rather than left floating, so onMessage awaits it and catches its rejection.
        return host.live.onAnswer(payload);
      case 'QuizBoard.Push':
        lesson.answerList = listOf(payload.answerList);
        lesson.isAnswerUpd = true;
        return;
      default:
        return;
    }
  }

  private async _onBindingResult(
    payload: Record<string, unknown>,
    current: () => boolean,
  ): Promise<void> {
    const host = this.host;
    if (payload.unitId !== undefined && payload.unitId !== null) {
      let sub = '';
      // A failing account id does not end the binding: sub stays empty and the negotiate is still
      // asked.
      try {
        sub = host.deps().accountId();
      } catch (err) {
        logLine(`BindingResult: no account id: ${errorText(err)}`);
      }
      const info = await host.deps().negotiateWs(host.pin(), textOf(payload.unitId), sub);
      void host.connectWebsocket(info?.unitId ?? '', info?.url ?? '', sub);
      if (!current()) return;
    }
    // Only the number 0 counts as success; a text "0" or an absent code does not.
    if (payload.errorCode === 0) {
      host.bound();
      // The blob host set here must be in place before the next Announce.Push, because
      // applyAnnounce builds baseFileUrl only when hostBlobUrl is already filled.
      host.lesson.applyBinding(payload);
      // A second result 400 ms after the first restarts the wait, so one Announce.Ask leaves, 1400
      // ms after the first.
      if (this._announceTimer !== null) this.clock.clearTimeout(this._announceTimer);
      this._announceTimer = this.clock.setTimeout(() => {
        this._announceTimer = null;
        void host.send(SendAction.AnnounceAsk);
      }, ANNOUNCE_DELAY_MS);
    } else {
      host.toast('remotecontrol_connect_deny', '!');
      await host.stopZLLink({});
    }
  }
}
