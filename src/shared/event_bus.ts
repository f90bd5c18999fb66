/** A class of events a listener asks for. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  readonly type: EventClass<unknown>;
  readonly handler: (event: never) => void;
  active: boolean;
}

/**
 * The app's one broadcast bus. A published event reaches every listener of its class
 * that exists at publication, never during the publish call but in a later step, in
 * publication order and then in subscription order. There is no replay. A listener
 * that throws is reported; the others still receive the event.
 */
export class EventBus {
  private _listeners: Listener[] = [];
  private _pending: [Listener, unknown][] = [];
  private _scheduled = false;

  publish(event: object): void {
    for (const listener of this._listeners) {
      if (event instanceof listener.type) this._pending.push([listener, event]);
    }
    if (!this._scheduled && this._pending.length > 0) {
      this._scheduled = true;
      // A promise step rather than a timer: delivery stays prompt under fake timers.
      void Promise.resolve().then(() => this._deliver());
    }
  }

  on<T>(type: EventClass<T>, handler: (event: T) => void): Subscription {
    const listener: Listener = { type, handler: handler as (event: never) => void, active: true };
    this._listeners = [...this._listeners, listener];
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  private _deliver(): void {
    try {
      while (this._pending.length > 0) {
        const batch = this._pending;
        this._pending = [];
        for (const [listener, event] of batch) {
          if (!listener.active) continue;
          try {
            (listener.handler as (event: unknown) => void)(event);
          } catch (error) {
            report(error);
          }
        }
      }
    } finally {
      this._scheduled = false;
      // Whatever is still queued (after an escaped failure) gets a step of its own.
      if (this._pending.length > 0) {
        this._scheduled = true;
        void Promise.resolve().then(() => this._deliver());
      }
    }
  }
}

function report(error: unknown): void {
  try {
    console.error('Uncaught error in an event listener:', error);
  } catch {
    // nothing left to report with; delivery goes on
  }
}

export const eventBus = new EventBus();
