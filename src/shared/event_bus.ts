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
  /** Listener and event, listener and event, ... in delivery order. */
  private _pending: unknown[] = [];
  private _scheduled = false;
  /**
   * The listeners an event reaches, by the event's prototype (which decides every
   * `instanceof`): worked out once per kind of event, again after any subscription change.
   */
  private _reached = new Map<object | null, Listener[]>();

  publish(event: object): void {
    const prototype = Object.getPrototypeOf(event) as object | null;
    let reached = this._reached.get(prototype);
    if (reached === undefined) {
      reached = this._listeners.filter((listener) => event instanceof listener.type);
      this._reached.set(prototype, reached);
    }
    for (const listener of reached) this._pending.push(listener, event);
    if (!this._scheduled && this._pending.length > 0) {
      this._scheduled = true;
      // A promise step rather than a timer: delivery stays prompt under fake timers.
      void Promise.resolve().then(() => this._deliver());
    }
  }

  on<T>(type: EventClass<T>, handler: (event: T) => void): Subscription {
    const listener: Listener = { type, handler: handler as (event: never) => void, active: true };
    this._listeners = [...this._listeners, listener];
    this._reached = new Map();
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
        this._reached = new Map();
      },
    };
  }

  private _deliver(): void {
    try {
      while (this._pending.length > 0) {
        const batch = this._pending;
        this._pending = [];
        for (let i = 0; i < batch.length; i += 2) {
          const listener = batch[i] as Listener;
          const event = batch[i + 1];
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
