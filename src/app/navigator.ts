import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier';
import { logError } from '../core/log';

/**
 * How a route enters: it slides in over the route below (which stays visible) from an offset,
 * in fractions of its own size, and slides back out the same way when popped.
 */
export interface RouteSlide {
  /** Start offset; the right edge ({ x: 1, y: 0 }) unless given. */
  readonly from?: { readonly x: number; readonly y: number };
  readonly durationMs?: number;
}

export const SLIDE_DEFAULTS = { from: { x: 1, y: 0 }, durationMs: 250, easing: 'ease' } as const;

export interface AppRoute {
  /** A name for observers and tests, e.g. "/login". */
  readonly name: string;
  build(): ReactNode;
  /** Without it the route shows in place at once. */
  readonly slide?: RouteSlide;
}

export interface RouteEntry {
  readonly key: number;
  readonly route: AppRoute;
  resolve(result: unknown): void;
}

/** Told about every change of the route stack, as a route observer is. */
export interface RouteObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(route: AppRoute, old: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
}

/** A route's own answer to the back button: true when it dealt with it. */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * The route stack. Lower routes stay mounted (only hidden), so a form keeps its state
 * under a pushed page; `push` gives the result the pushed route is popped with.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private readonly observers: RouteObserver[] = [];
  private readonly backHandlers = new Map<number, BackHandler[]>();

  constructor(initial?: AppRoute) {
    super();
    if (initial) this.stack.push(this.entry(initial, () => undefined));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  addObserver(observer: RouteObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: RouteObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top?.route;
      this.stack.push(this.entry(route, resolve as (r: unknown) => void));
      this.tell((o) => o.didPush?.(route, previous));
      this.notifyListeners();
    });
  }

  /** Pops the top route with a result; the bottom route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const gone = this.stack.pop()!;
    this.backHandlers.delete(gone.key);
    this.tell((o) => o.didPop?.(gone.route, this.top?.route));
    this.notifyListeners();
    gone.resolve(result);
    return true;
  }

  /** Replaces the top route; the replaced route's `push` completes with `result`. */
  pushReplacement<T = unknown>(route: AppRoute, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.stack.pop();
      if (old) this.backHandlers.delete(old.key);
      this.stack.push(this.entry(route, resolve as (r: unknown) => void));
      this.tell((o) => o.didReplace?.(route, old?.route));
      this.notifyListeners();
      old?.resolve(result);
    });
  }

  /** Pushes a route and removes every route below it for which `keep` is false. */
  pushAndRemoveUntil<T = unknown>(
    route: AppRoute,
    keep: (r: AppRoute) => boolean = () => false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed: RouteEntry[] = [];
      while (this.stack.length > 0 && !keep(this.top!.route)) removed.push(this.stack.pop()!);
      const previous = this.top?.route;
      this.stack.push(this.entry(route, resolve as (r: unknown) => void));
      for (const r of removed) {
        this.backHandlers.delete(r.key);
        this.tell((o) => o.didRemove?.(r.route, previous));
      }
      this.tell((o) => o.didPush?.(route, previous));
      this.notifyListeners();
      for (const r of removed) r.resolve(undefined);
    });
  }

  /** Lets the page of a route answer the back button first; returns the removal. */
  addBackHandler(routeKey: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeKey) ?? [];
    list.push(handler);
    this.backHandlers.set(routeKey, list);
    return () => {
      const now = this.backHandlers.get(routeKey);
      const i = now?.indexOf(handler) ?? -1;
      if (now && i >= 0) now.splice(i, 1);
    };
  }

  /**
   * The back button for the route stack: the top route's handlers (latest first),
   * then a pop. False when nothing here took it, so the platform's default applies.
   */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...(this.backHandlers.get(top.key) ?? [])].reverse()) {
      if (await handler()) return true;
    }
    return this.pop();
  }

  private entry(route: AppRoute, resolve: (r: unknown) => void): RouteEntry {
    return { key: this.nextKey++, route, resolve };
  }

  private tell(f: (o: RouteObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        f(o);
      } catch (err) {
        logError('route observer failed:', err);
      }
    }
  }
}
