/**
 * Tells a screen that a state it follows changed. On devices the screen hears of it at
 * once; the web gathers the changes of a frame (see screen_updates.web.ts).
 */
export function notifyScreen(onChange: () => void): void {
  onChange();
}
