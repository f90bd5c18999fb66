import { type LineWriter, lineWriter } from '../shared/logger';
import { valueEquals } from './equatable';
import { outcomeOf } from './request_outcome';

export type StateListener<S> = (state: S) => void;
export type Emit<S> = (state: S) => void;

/**
 * The state holder every feature shares. Events are handled one at a time in arrival
 * order; a handler may emit any number of states. The first emitted state always goes
 * out; after that a state equal to the current one is not emitted. A handler's failure
 * is reported and the queue goes on. An event's `RequestOutcome` that its handler did not
 * settle is dropped once the handler ends.
 */
export abstract class Bloc<E, S> {
  private _state: S;
  private _emitted = false;
  private readonly _queue: E[] = [];
  private _running = false;
  private readonly _listeners = new Set<StateListener<S>>();
  private _idle: Promise<void> = Promise.resolve();
  private _resolveIdle: (() => void) | undefined;
  private readonly _errorLine: LineWriter;

  /**
   * `name` names the holder in its console lines (a class's own name does not survive a
   * minified build); `log` takes the line of a failure no handler caught, the console when
   * absent.
   */
  protected constructor(
    private readonly _name: string,
    initialState: S,
    log?: LineWriter,
  ) {
    this._state = initialState;
    this._errorLine = lineWriter(log);
  }

  get state(): S {
    return this._state;
  }

  add(event: E): void {
    this._queue.push(event);
    if (!this._running) {
      this._running = true;
      this._idle = new Promise((resolve) => (this._resolveIdle = resolve));
      // Handling starts after the caller's current step, as with any stream.
      void Promise.resolve().then(() => this._drain());
    }
  }

  /** Follows every state emitted from now on. Returns the cancel function. */
  listen(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Resolves once every event added so far has been handled (for tests and tools). */
  whenIdle(): Promise<void> {
    return this._idle;
  }

  protected abstract handle(event: E, emit: Emit<S>): Promise<void> | void;

  /** The framework's report of a failure that a handler did not catch. */
  protected onError(error: unknown): void {
    this._errorLine(`Tarnic: ${this._name} unhandled error. ${String(error)}`);
  }

  protected emit(state: S): void {
    if (this._emitted && valueEquals(state, this._state)) return;
    this._emitted = true;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private async _drain(): Promise<void> {
    while (this._queue.length > 0) {
      const event = this._queue.shift() as E;
      try {
        await this.handle(event, (state) => this.emit(state));
      } catch (error) {
        this.onError(error);
      }
      // A screen waiting on this request hears of it even when the handler said nothing.
      outcomeOf(event)?.dropped();
    }
    this._running = false;
    this._resolveIdle?.();
  }
}
