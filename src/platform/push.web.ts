import { randomAlphaNumeric } from '../shared/random';
import { RecordingPush } from './recording_push';
import type { PushAdapter } from './types';

const registrationIdKey = 'tarnic.push.registrationId';

/**
 * The preview's registration id: drawn once and then kept in the browser's storage, as a
 * device keeps the id the push service gave it. A browser that refuses its storage gets a
 * new id per page.
 */
export function webRegistrationId(storage: Pick<Storage, 'getItem' | 'setItem'>): string {
  try {
    const kept = storage.getItem(registrationIdKey);
    if (kept) return kept;
  } catch {
    return `web-${randomAlphaNumeric(16)}`;
  }
  const id = `web-${randomAlphaNumeric(16)}`;
  try {
    storage.setItem(registrationIdKey, id);
  } catch {
    // kept for this page only
  }
  return id;
}

// Stand-in: the push SDK needs a native build; the web preview records the set-up and badge
// calls and answers with the registration id it keeps.
export function createPush(
  storage: Pick<Storage, 'getItem' | 'setItem'> = window.localStorage,
): PushAdapter & RecordingPush {
  return new RecordingPush(() => webRegistrationId(storage));
}
