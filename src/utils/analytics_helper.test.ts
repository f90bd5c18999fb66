/*
 * Feeds hand-made navigation states to the observer and compares the screen views and focus calls
 * that come out. A recording adapter stands behind the observer, so the order of its entries is
 * the order of the reports.
 */
import { RecordingAnalytics } from '../platform/recording_analytics';
import {
  AnalyticsNavigatorObserver,
  type NavigationStateLike,
  TarnicAnalytics,
} from './analytics_helper';

/**
 * The last name is the focused route. Keys derive from names, so the same name in two states
 * counts as the same route.
 */
function stack(...names: string[]): NavigationStateLike {
  return { index: names.length - 1, routes: names.map((name) => ({ key: `${name}-key`, name })) };
}

describe('TarnicAnalytics', () => {
  let analytics: RecordingAnalytics;

  beforeEach(() => {
    analytics = new RecordingAnalytics();
    TarnicAnalytics.install(analytics);
  });

  it('hands out the installed analytics service and one observer bound to it', () => {
    expect(TarnicAnalytics.analytics).toBe(analytics);
    // The observer is created on first use and kept through later installs. It looks the adapter
    // up at each report, so it follows whichever one is installed.
    expect(TarnicAnalytics.observer).toBe(TarnicAnalytics.observer);
    TarnicAnalytics.observer.onStateChange(stack('/login'));
    expect(analytics.entries).toEqual([
      { kind: 'screen', screenName: '/login', screenClass: undefined },
    ]);
  });

  it('reports a screen view named by each newly focused route', () => {
    const observer = new AnalyticsNavigatorObserver(() => analytics);
    observer.onStateChange(stack('/login'));
    observer.onStateChange(stack('/main'));
    observer.onStateChange(stack('/main')); // same route again: nothing new
    observer.onStateChange(stack('/main', '/me/position'));
    // The innermost focused route counts, so this reports '拼单' at index 1 and not its parent. The
    // plain '/main' state after it has another focused key and is reported again.
    observer.onStateChange({
      index: 0,
      routes: [{ key: 'main-key', name: '/main', state: stack('主页', '拼单') }],
    });
    observer.onStateChange(stack('/main'));
    expect(analytics.entries).toEqual(
      ['/login', '/main', '/me/position', '拼单', '/main'].map((screenName) => ({
        kind: 'screen',
        screenName,
        screenClass: undefined,
      })),
    );
  });

  it('tells a registered screen when its route gains and loses the focus', () => {
    const observer = new AnalyticsNavigatorObserver(() => analytics);
    const calls: string[] = [];
    const aware = { didFocus: () => calls.push('focus'), didBlur: () => calls.push('blur') };
    observer.onStateChange(stack('/main'));
    // Registering calls nothing by itself; the first call comes when a state change focuses this
    // key.
    observer.subscribe(aware, '/me/trade-key');
    observer.onStateChange(stack('/main', '/me/trade'));
    observer.onStateChange(stack('/main'));
    observer.unsubscribe(aware);
    observer.onStateChange(stack('/main', '/me/trade'));
    expect(calls).toEqual(['focus', 'blur']);
  });
});
