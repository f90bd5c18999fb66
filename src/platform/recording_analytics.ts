import type { AnalyticsAdapter, AnalyticsParams } from './types';

export type AnalyticsEntry =
  | { kind: 'initialize'; options: Record<string, string> }
  | { kind: 'event'; name: string; params: AnalyticsParams | undefined }
  | { kind: 'login'; method: string }
  | { kind: 'userId'; id: string | null }
  | { kind: 'userProperty'; name: string; value: string | null }
  | { kind: 'screen'; screenName: string; screenClass: string | undefined };

/** Keeps everything the app hands to analytics, in order, for tests and the web preview. */
export class RecordingAnalytics implements AnalyticsAdapter {
  readonly entries: AnalyticsEntry[] = [];

  async initialize(options: Record<string, string>): Promise<void> {
    this.entries.push({ kind: 'initialize', options: { ...options } });
  }
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.entries.push({ kind: 'event', name, params: params && { ...params } });
  }
  async logLogin(method: string): Promise<void> {
    this.entries.push({ kind: 'login', method });
  }
  async setUserId(id: string | null): Promise<void> {
    this.entries.push({ kind: 'userId', id });
  }
  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.entries.push({ kind: 'userProperty', name, value });
  }
  async setCurrentScreen(screenName: string, screenClass?: string): Promise<void> {
    this.entries.push({ kind: 'screen', screenName, screenClass });
  }

  /** The names of the logged events, in order. */
  eventNames(): string[] {
    return this.entries.flatMap((e) => (e.kind === 'event' ? [e.name] : []));
  }
}
