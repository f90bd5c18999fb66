import { randomAlphaNumeric } from '../shared/random';
import { RecordingPush } from './recording_push';
import type { PushAdapter } from './types';

// Stand-in: the push SDK needs a native build; the web preview records the set-up and badge
// calls and answers with a random registration id.
export function createPush(): PushAdapter & RecordingPush {
  return new RecordingPush(() => `web-${randomAlphaNumeric(16)}`);
}
