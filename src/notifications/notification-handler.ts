/*
 * Turns push calls from the host into a refreshed notification list and, for a tapped push, an
 * opened detail page. Live calls come in through the channel handler, while a push that launched
 * the app is asked for once that handler is set. A tap that cannot be shown yet waits in
 * `NotificationGlobalState`, where `handlePendingNotification` picks it up. The "processedAt" kept
 * there stops both paths from taking the same push twice.
 */
import type { AppHolders } from '../app/holders';
import type { AppNavigator, AppRoute } from '../app/navigator';
import type { UiContext } from '../app/ui-context';
import { appClock, delay, withTimeout, type Clock } from '../core/clock';
import { logError } from '../core/log';
import type { PushChannelPort, PushMethodCall } from '../platform/push/types';
import { Bll } from './bll';
import { NotificationProvider } from './notification-provider';
import {
  asPayload,
  isEmptyAnswer,
  NotificationGlobalState,
  NotificationPayloadAdapter,
  type PushPayload,
} from './notification-payload-adapter';
import type { Notify, notifyInfo } from './notify';

/** The navigator a tapped push opens its page with; the app root hands it over. */
export interface NavigatorKey {
  /**
   * While this is undefined, a live tap is kept as pending instead of opened.
   */
  current: AppNavigator | undefined;
}

export interface PushIntakeDeps {
  channel: PushChannelPort;
  /** The detail page's route for a notification, opened from a push. */
  detailRoute(info: notifyInfo): AppRoute;
  /**
   * Used for the launch check's waits and for the time of a push that carries no integer `ts`;
   * `appClock()` when absent.
   */
  clock?: Clock;
  /** Resolves after the next frame is drawn. */
  nextFrame?: () => Promise<void>;
  sync?: () => Promise<Notify[]>;
}

/**
 * If each attempt runs into its limit, the check takes 3 × 5000 + 2 × 500 = 16000 ms, since no
 * pause follows the last one.
 */
const LAUNCH_ATTEMPTS = 3;
const LAUNCH_WAIT_MS = 5000;
const LAUNCH_PAUSE_MS = 500;

const animationFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/** Takes the host's pushes: refreshes the list, opens a tapped one, keeps a launch push pending. */
export class NotificationHandler {
  static readonly navigatorKey: NavigatorKey = { current: undefined };
  private static deps: PushIntakeDeps | undefined;
  private static provider: NotificationProvider | undefined;

  /**
   * Must run before `initialize`, which does nothing without dependencies.
   */
  static configure(deps: PushIntakeDeps | undefined): void {
    NotificationHandler.deps = deps;
  }

  private static clock(): Clock {
    return NotificationHandler.deps?.clock ?? appClock();
  }

  /**
   * Notification times are whole seconds, so 1750900000999 ms gives 1750900000.
   */
  private static nowSeconds(): number {
    return Math.floor(NotificationHandler.clock().now() / 1000);
  }

  /** Installs the channel's handler for this main page, then checks for a launch push. Never fails. */
  static async initialize(context: {
    holders: Pick<AppHolders, 'get'>;
    ui?: UiContext;
  }): Promise<void> {
    const deps = NotificationHandler.deps;
    if (!deps) return;
    NotificationHandler.provider = context.holders.get(NotificationProvider);
    // Set before the launch check is awaited, so calls that arrive during the check are handled.
    deps.channel.setMethodCallHandler((call) => NotificationHandler._handleMethodCall(call));
    await NotificationHandler._checkLaunchNotification();
  }

  private static async _checkLaunchNotification(): Promise<void> {
    const deps = NotificationHandler.deps;
    if (!deps) return;
    const clock = NotificationHandler.clock();
    for (let attempt = 1; attempt <= LAUNCH_ATTEMPTS; attempt++) {
      try {
        const answer = await withTimeout(
          deps.channel.getLaunchNotification(),
          LAUNCH_WAIT_MS,
          clock,
        );
        // An empty answer uses up an attempt but goes on without the pause; only errors wait.
        if (isEmptyAnswer(answer)) continue;
        const payload = asPayload(answer);
        if (NotificationPayloadAdapter.isUserInteraction(payload)) {
          NotificationGlobalState.setPendingPayload(payload);
        }
        // The first non-empty map ends the check, even when it was not a tap.
        return;
      } catch (err) {
        logError('push: launch check:', err);
        if (attempt < LAUNCH_ATTEMPTS) await delay(LAUNCH_PAUSE_MS, clock);
      }
    }
  }

  private static async _handleMethodCall(call: PushMethodCall): Promise<void> {
    try {
      switch (call.method) {
        case 'onDeviceToken':
          if (typeof call.arguments !== 'string') throw new TypeError('the token is not a text');
          return;
        case 'onNotification': {
          const provider = NotificationHandler.provider;
          const sync = NotificationHandler.deps?.sync ?? (() => new Bll().getNotify());
          // Merged, not replaced: system messages shown so far stay in the list.
          const list = await sync();
          // The list is merged before the tap is handled, so the page settles its read mark
          // against the fetched notifications.
          provider?.updateNotifys(list);
          NotificationHandler._handleNotification(asPayload(call.arguments));
          return;
        }
        default:
          return;
      }
    } catch (err) {
      logError(`push: ${call.method}:`, err);
    }
  }

  private static _handleNotification(payload: PushPayload): void {
    // Silence wins: a payload with both flags true opens nothing.
    if (NotificationPayloadAdapter.isSilentNotification(payload)) return;
    if (!NotificationPayloadAdapter.isUserInteraction(payload)) return;
    const nextFrame = NotificationHandler.deps?.nextFrame ?? animationFrame;
    void nextFrame().then(() => NotificationHandler._jumpToDetailPage(payload));
  }

  private static async _jumpToDetailPage(payload: PushPayload): Promise<void> {
    const state = NotificationGlobalState;
    // The wrapper tells "nothing marked yet" (null) from "marked, and the earlier value was null".
    let restore: { at: number | null } | null = null;
    try {
      if (!NotificationPayloadAdapter.validatePayload(payload)) return;
      const info = NotificationPayloadAdapter.createNotifyInfoFromPayload(
        payload,
        NotificationHandler.nowSeconds(),
      );
      if (!info) return;
      // Must come before `markShown`, which stores this push's own "processedAt" and would make it
      // look like a repeat.
      if (state.isRepeat(payload)) return;
      const navigator = NotificationHandler.navigatorKey.current;
      const deps = NotificationHandler.deps;
      if (!navigator || !deps) {
        state.setPendingPayload(payload);
        return;
      }
      // Marked before the push is awaited, so a second report arriving meanwhile counts as a
      // repeat.
      restore = { at: state.markShown(payload) };
      // Once per opening, not per render: the page settles it against the list.
      NotificationHandler.provider?.addReadTs(info.ts);
      // The read time has to be noted by now, because the page takes and clears `readTs` in its
      // `initState`.
      await navigator.push(deps.detailRoute(info));
    } catch (err) {
      logError('push: detail page:', err);
      // The page never showed: the push waits as pending, not as already seen.
      if (restore) state.lastProcessedAt = restore.at;
      // `setPendingPayload` drops a payload whose "processedAt" equals the last one. With 5 before
      // and 7 for this push, marking stored 7; putting 5 back first lets 7 be accepted.
      try {
        state.setPendingPayload(payload);
      } catch (e) {
        logError('push: pending payload lost:', e);
      }
    }
  }

  /** Opens the detail page of the pending launch push, once. */
  static async handlePendingNotification(navigator: Pick<AppNavigator, 'push'>): Promise<void> {
    const state = NotificationGlobalState;
    // A second call during an open push returns here, so the page opens once.
    if (state.isHandlingPending) return;
    state.isHandlingPending = true;
    const done = (): void => {
      state.isHandlingPending = false;
      state.pendingPayload = null;
    };
    try {
      const payload = state.pendingPayload;
      const deps = NotificationHandler.deps;
      // Only the flag is released, so a payload that finds no dependencies stays pending for a
      // later call.
      if (!payload || !deps) {
        state.isHandlingPending = false;
        return;
      }
      const info = NotificationPayloadAdapter.createNotifyInfoFromPayload(
        payload,
        NotificationHandler.nowSeconds(),
      );
      if (!info) return done();
      // Marked read like a live tap: the teacher has seen it.
      NotificationHandler.provider?.addReadTs(info.ts);
      await navigator.push(deps.detailRoute(info));
      done();
    } catch (err) {
      logError('push: pending detail page:', err);
      // Unlike a live tap, a pending push that fails to open is dropped, not kept for another try.
      done();
    }
  }
}
