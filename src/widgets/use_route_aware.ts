import { useEffect } from 'react';

import { type RouteAware, TarnicAnalytics } from '../utils/analytics_helper';

/**
 * Registers a named-route screen with the analytics navigator observer while it exists.
 * The screen takes no action on route changes; the registration only lets the observer
 * know which screen a route's key belongs to.
 */
export function useRouteAware(routeKey: string): void {
  useEffect(() => {
    const aware: RouteAware = {};
    const observer = TarnicAnalytics.observer;
    observer.subscribe(aware, routeKey);
    return () => observer.unsubscribe(aware);
  }, [routeKey]);
}
