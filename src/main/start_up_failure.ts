import type { ErrorUtils } from 'react-native';

type UncaughtHandler = (error: unknown, isFatal?: boolean) => void;

function platformHandler(): UncaughtHandler | undefined {
  // React Native's global handler; a browser has none and reports a thrown error itself.
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
  return errorUtils?.getGlobalHandler();
}

/**
 * Leaves a failed start-up to the platform's handler of uncaught errors, as a failure that
 * does not close the app: a release build would otherwise end at every launch.
 */
export function leaveStartUpFailure(
  error: unknown,
  handler: UncaughtHandler | undefined = platformHandler(),
): void {
  if (handler) {
    handler(error, false);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
