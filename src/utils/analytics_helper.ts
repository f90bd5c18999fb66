import type { AnalyticsAdapter } from '../platform/types';

/** The parts of a React Navigation state the observer reads. */
export interface NavigationStateLike {
  index?: number;
  routes: readonly { key: string; name: string; state?: NavigationStateLike }[];
}

/** A screen that wants to hear when its route gains or loses the focus. */
export interface RouteAware {
  didFocus?(): void;
  didBlur?(): void;
}

function focusedRoute(state: NavigationStateLike): { key: string; name: string } | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return route.state ? (focusedRoute(route.state) ?? route) : route;
}

/**
 * Fed with the navigation container's state changes, reports a screen view named by the
 * newly focused route and tells the screens registered for the routes about the change.
 */
export class AnalyticsNavigatorObserver {
  private _focused: { key: string; name: string } | undefined;
  private readonly _aware = new Map<RouteAware, string>();

  constructor(private readonly _analytics: () => AnalyticsAdapter) {}

  /** For the container's `onStateChange` (and once with the initial state). */
  onStateChange(state: NavigationStateLike | undefined): void {
    const route = state && focusedRoute(state);
    if (!route || route.key === this._focused?.key) return;
    const previous = this._focused;
    this._focused = route;
    for (const [aware, key] of [...this._aware]) {
      if (key === previous?.key) aware.didBlur?.();
      if (key === route.key) aware.didFocus?.();
    }
    this._analytics()
      .setCurrentScreen(route.name)
      .catch(() => {});
  }

  subscribe(aware: RouteAware, routeKey: string): void {
    this._aware.set(aware, routeKey);
  }

  unsubscribe(aware: RouteAware): void {
    this._aware.delete(aware);
  }
}

/** The app's way to analytics; start-up installs the platform's adapter. */
export class TarnicAnalytics {
  private static _analytics: AnalyticsAdapter | undefined;
  private static _observer: AnalyticsNavigatorObserver | undefined;

  static install(analytics: AnalyticsAdapter): void {
    TarnicAnalytics._analytics = analytics;
  }

  static get analytics(): AnalyticsAdapter {
    if (!TarnicAnalytics._analytics) {
      throw new Error('TarnicAnalytics.install has not been called.');
    }
    return TarnicAnalytics._analytics;
  }

  static get observer(): AnalyticsNavigatorObserver {
    TarnicAnalytics._observer ??= new AnalyticsNavigatorObserver(() => TarnicAnalytics.analytics);
    return TarnicAnalytics._observer;
  }
}
