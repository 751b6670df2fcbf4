import type { AppNavigator, AppRoute, RouteObserver } from '../navigator';

/** The page routes pushed so far and the latest of them. */
export class RouteInfo {
  currentRoute: AppRoute | undefined;
  readonly routes: AppRoute[] = [];

  toString(): string {
    return `RouteInfo{currentRoute: ${this.currentRoute?.name}, routes: [${this.routes.map((r) => r.name).join(', ')}]}`;
  }
}

type RouteInfoListener = (info: RouteInfo) => void;

/**
 * The app's route observer: it records every page route pushed (pops are not
 * observed, so the list only grows) and gives code outside any screen the navigator.
 */
export class NavigationUtil implements RouteObserver {
  private static instance: NavigationUtil | undefined;
  private info: RouteInfo | undefined;
  private readonly listeners = new Set<RouteInfoListener>();
  navigator: AppNavigator | undefined;

  static getInstance(): NavigationUtil {
    NavigationUtil.instance ??= new NavigationUtil();
    return NavigationUtil.instance;
  }

  /** Watches a navigator; the app root attaches its own. */
  attach(navigator: AppNavigator): void {
    this.navigator?.removeObserver(this);
    this.navigator = navigator;
    navigator.addObserver(this);
  }

  get routeInfo(): RouteInfo | undefined {
    return this.info;
  }

  /** A broadcast of the route info on every observed push; returns the unsubscribe. */
  subscribe(listener: RouteInfoListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  didPush(route: AppRoute): void {
    this.info ??= new RouteInfo();
    // Dialogs and sheets are not routes of this navigator, so every push is a page.
    this.info.routes.push(route);
    this.routeObserver();
  }

  routeObserver(): void {
    const info = this.info;
    if (!info) return;
    info.currentRoute = info.routes[info.routes.length - 1];
    for (const l of [...this.listeners]) l(info);
  }
}
