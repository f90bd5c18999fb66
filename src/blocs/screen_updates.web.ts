/**
 * In the browser every WebSocket message is a task of its own, so the quotes of one
 * market tick would each render the screens again. Changes are gathered instead and
 * handed to the screens together just before the next frame is painted (one render for
 * all of them, and nothing shows later than it would have), or after a short while when
 * the page draws no frames (a hidden tab).
 */
const LATEST_MS = 100;

let pending = new Set<() => void>();
let frame: number | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function flush(): void {
  if (frame !== undefined) cancelAnimationFrame(frame);
  if (timer !== undefined) clearTimeout(timer);
  frame = undefined;
  timer = undefined;
  const due = pending;
  pending = new Set();
  for (const onChange of due) onChange();
}

export function notifyScreen(onChange: () => void): void {
  pending.add(onChange);
  if (timer !== undefined) return;
  timer = setTimeout(flush, LATEST_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(flush);
}
