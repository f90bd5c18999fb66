/** How one request that a screen sent ended. */
export type Outcome =
  | { readonly kind: 'done' }
  /** The request failed; `message` is what the holder reports for it. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Not carried out: nothing to do, or the member signed out while it was on its way. */
  | { readonly kind: 'dropped' };

/**
 * The answer to one request, carried by its event and settled by the holder that handles
 * it: the screen that sent the request follows this, never the states the holder emits
 * meanwhile for other events. It settles once; later calls change nothing. The `Bloc`
 * base drops any outcome that its handler left unsettled.
 */
export class RequestOutcome {
  readonly settled: Promise<Outcome>;

  constructor() {
    this.settled = new Promise((resolve) => resolvers.set(this, resolve));
  }

  get isSettled(): boolean {
    return !resolvers.has(this);
  }

  done(): void {
    this._settle({ kind: 'done' });
  }

  failed(message: string): void {
    this._settle({ kind: 'failed', message });
  }

  dropped(): void {
    this._settle({ kind: 'dropped' });
  }

  private _settle(outcome: Outcome): void {
    const resolve = resolvers.get(this);
    resolvers.delete(this);
    resolve?.(outcome);
  }
}

// Kept beside the outcomes, so two events alike but for their outcome still look alike.
const resolvers = new WeakMap<RequestOutcome, (outcome: Outcome) => void>();

/** The outcome an event carries, if it carries one. */
export function outcomeOf(event: unknown): RequestOutcome | undefined {
  if (typeof event !== 'object' || event === null || !('outcome' in event)) return undefined;
  return event.outcome instanceof RequestOutcome ? event.outcome : undefined;
}
