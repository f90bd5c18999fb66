// Holds one of a holder's awaits open, so a test can act (sign the member out) while the
// holder waits there, and then lets the answer through.

/** What a held call is known by in a failure message: "client.getMe" and so on. */
export type CallName = string;

/**
 * Counts every call that returns a promise on the objects it wraps, across all of them,
 * and holds the answer of the call numbered `holdAt` (from 0) until `release`. The call
 * itself is made at once, so a request or a write goes out when the holder makes it;
 * only its answer comes late.
 */
export class AwaitGate {
  /** Which promise-returning call is held; none while it is undefined. */
  holdAt: number | undefined;
  /** The calls counted since the last `reset`, by name, in order. */
  readonly calls: CallName[] = [];
  private _release: (() => void) | undefined;
  private _reached: (() => void) | undefined;
  private _whenReached: Promise<void> = new Promise(() => undefined);
  private readonly _wrapped = new Set<object>();

  /** Counts from 0 again and holds the call numbered `holdAt`, or none. */
  reset(holdAt: number | undefined): void {
    this.holdAt = holdAt;
    this.calls.length = 0;
    this._release = undefined;
    this._whenReached = new Promise((resolve) => (this._reached = resolve));
  }

  /** Resolves once the held call was made. */
  whenReached(): Promise<void> {
    return this._whenReached;
  }

  get holding(): boolean {
    return this._release !== undefined;
  }

  /** The name of the held call. */
  get heldCall(): CallName | undefined {
    return this.holdAt === undefined ? undefined : this.calls[this.holdAt];
  }

  /** Lets the held answer through. */
  release(): void {
    const release = this._release;
    this._release = undefined;
    release?.();
  }

  /** Whether the object is one the gate wraps (a test looks past these for held data). */
  wraps(value: unknown): boolean {
    return typeof value === 'object' && value !== null && this._wrapped.has(value);
  }

  wrap<T extends object>(name: string, target: T): T {
    const proxy = new Proxy(target, {
      get: (object, key, receiver) => {
        const value: unknown = Reflect.get(object, key, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const result: unknown = Reflect.apply(value, object, args);
          if (!(result instanceof Promise)) return result;
          const index = this.calls.push(`${name}.${String(key)}`) - 1;
          if (index !== this.holdAt) return result;
          return new Promise((resolve, reject) => {
            this._release = () => void result.then(resolve, reject);
            this._reached?.();
          });
        };
      },
    });
    this._wrapped.add(proxy);
    return proxy;
  }
}

/**
 * Whether a value holds anything of a member: a text containing `mark`, or one of the
 * `values` (the member's id, money). Looks through fields, lists, maps and sets at any
 * depth, but not into the objects `skip` names (the stores and services a holder uses).
 */
export function holdsAnyOf(
  value: unknown,
  mark: string,
  values: readonly unknown[],
  skip: (value: unknown) => boolean,
  seen = new Set<unknown>(),
): boolean {
  if (typeof value === 'string') return value.includes(mark);
  if (values.includes(value)) return true;
  if (value === null || typeof value !== 'object' || seen.has(value) || skip(value)) return false;
  seen.add(value);
  let parts: unknown[];
  if (value instanceof Map) parts = [...value.keys(), ...value.values()];
  else if (value instanceof Set) parts = [...value.values()];
  else parts = Object.values(value);
  return parts.some((part) => holdsAnyOf(part, mark, values, skip, seen));
}
