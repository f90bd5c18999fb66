import { RecordingAnalytics } from './recording_analytics';
import type { AnalyticsAdapter } from './types';

// Stand-in: the analytics SDK needs a native build; the web preview records what the app
// reports instead of sending it.
export function createAnalytics(): AnalyticsAdapter & RecordingAnalytics {
  return new RecordingAnalytics();
}
