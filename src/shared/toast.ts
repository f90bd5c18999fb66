/** How long a text toast and an in-app notification card stay on screen. */
export const TEXT_TOAST_MS = 2000;
export const NOTIFICATION_CARD_MS = 2000;
/** The loading overlay's limit when the caller gives none. */
export const DEFAULT_LOADING_LIMIT_MS = 30000;

export interface TextToast {
  readonly id: number;
  readonly text: string;
}

export interface LoadingToast {
  readonly id: number;
  readonly timeLimitMs: number;
}

export interface NotificationCard {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** What the overlay shows now. A new object on every change. */
export interface ToastSnapshot {
  readonly text?: TextToast;
  readonly loading?: LoadingToast;
  readonly card?: NotificationCard;
}

type Slot = keyof ToastSnapshot;
type Timer = ReturnType<typeof setTimeout>;

/**
 * The app's overlay messages. Logic code and screens call it; the overlay widget
 * follows the snapshot. Each kind of message has one slot: a new one replaces the
 * shown one and restarts its time.
 */
export class Toast {
  private _snapshot: ToastSnapshot = {};
  private _nextId = 1;
  private readonly _timers = new Map<Slot, Timer>();
  private readonly _listeners = new Set<() => void>();

  get snapshot(): ToastSnapshot {
    return this._snapshot;
  }

  /** Follows every change. Returns the cancel function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  showText(text: string): void {
    this._show('text', { id: this._nextId++, text }, TEXT_TOAST_MS);
  }

  /** Blocks the screen with a spinner until hideLoading, at most timeLimitMs. */
  showLoading(timeLimitMs: number = DEFAULT_LOADING_LIMIT_MS): void {
    const limit = Number.isFinite(timeLimitMs) && timeLimitMs > 0 ? timeLimitMs : 0;
    if (limit === 0) return this.hideLoading();
    this._show('loading', { id: this._nextId++, timeLimitMs: limit }, limit);
  }

  hideLoading(): void {
    this._hide('loading');
  }

  showNotificationCard(title: string, body: string): void {
    this._show('card', { id: this._nextId++, title, body }, NOTIFICATION_CARD_MS);
  }

  /** Closes the card, but only the one with this id when given (a stale close does nothing). */
  dismissCard(id?: number): void {
    if (id !== undefined && this._snapshot.card?.id !== id) return;
    this._hide('card');
  }

  /** Removes every message at once. */
  clear(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    if (Object.keys(this._snapshot).length === 0) return;
    this._set({});
  }

  private _show<K extends Slot>(slot: K, value: NonNullable<ToastSnapshot[K]>, ms: number): void {
    this._stopTimer(slot);
    this._timers.set(
      slot,
      setTimeout(() => {
        this._timers.delete(slot);
        this._hide(slot);
      }, ms),
    );
    this._set({ ...this._snapshot, [slot]: value });
  }

  private _hide(slot: Slot): void {
    this._stopTimer(slot);
    if (this._snapshot[slot] === undefined) return;
    const next = { ...this._snapshot };
    delete next[slot];
    this._set(next);
  }

  private _stopTimer(slot: Slot): void {
    const timer = this._timers.get(slot);
    if (timer === undefined) return;
    clearTimeout(timer);
    this._timers.delete(slot);
  }

  private _set(next: ToastSnapshot): void {
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The one overlay every route sits under. */
export const toast = new Toast();
