import { type LineWriter, lineWriter } from '../shared/logger';

/**
 * What sign-out clears. Every state holder that holds member records registers here,
 * so nothing of one member is left behind for the next.
 */
export class SignOutWipe {
  private readonly _clearers: (() => void | Promise<void>)[] = [];

  private readonly _log: LineWriter;
  private _signOuts = 0;

  constructor(log?: LineWriter) {
    this._log = lineWriter(log);
  }

  /** How many sign-outs there have been: work begun before the latest one can tell. */
  get signOuts(): number {
    return this._signOuts;
  }

  /**
   * A clearer empties its memory at once; a cache table it clears may take a promise,
   * whose failure is logged like a thrown one.
   */
  register(clear: () => void | Promise<void>): void {
    this._clearers.push(clear);
  }

  /** Every holder is cleared, even when one of them fails. */
  wipe(): void {
    void this.wipeAndWait();
  }

  /**
   * As `wipe`; memory is cleared at once, and the promise settles once the tables are
   * cleared too (it never fails).
   */
  wipeAndWait(): Promise<void> {
    this._signOuts += 1;
    const pending: Promise<void>[] = [];
    for (const clear of this._clearers) {
      try {
        const cleared = clear();
        if (cleared) pending.push(cleared.catch((error: unknown) => this._failed(error)));
      } catch (error) {
        this._failed(error);
      }
    }
    return Promise.all(pending).then(() => undefined);
  }

  private _failed(error: unknown): void {
    this._log(`Tarnic: 退出登录时清理失败. ${String(error)}`);
  }
}

/** Thrown by a sign-out check: the member the handler worked for signed out while it waited. */
export class SignedOutMeanwhile extends Error {}

/**
 * The one sign-out guard of a holder of member records. Its clearer calls `next()` and
 * queues the holder's signed-out event, whose handler calls `caughtUp()`. Each handler
 * runs through `run`, which hands it a check to call after every await and an emit that
 * refuses to emit once the member signed out. A handler stopped that way ends quietly,
 * and so does every event queued before the sign-out: it is not handled at all. Any
 * other failure goes to `failed`.
 */
export class SignOutGuard {
  private _count = 0;
  /** Sign-outs whose signed-out event the holder has not reached yet. */
  private _behind = 0;

  /** Called by the holder's clearer, before anything else it clears. */
  next(): void {
    this._count += 1;
    this._behind += 1;
  }

  /** Called by the handler of the signed-out event the clearer queued. */
  caughtUp(): void {
    if (this._behind > 0) this._behind -= 1;
  }

  /** A check that throws `SignedOutMeanwhile` once a sign-out has come since this call. */
  check(): () => void {
    const at = this._count;
    return () => {
      if (at !== this._count) throw new SignedOutMeanwhile();
    };
  }

  /** True when no sign-out came since `check` was taken (for code that may not throw). */
  stillSignedIn(check: () => void): boolean {
    try {
      check();
      return true;
    } catch {
      return false;
    }
  }

  async run<S>(
    emit: (state: S) => void,
    work: (emit: (state: S) => void, stillSignedIn: () => void) => Promise<void> | void,
    failed: (error: unknown, emit: (state: S) => void) => void,
  ): Promise<void> {
    // Queued before a sign-out that the holder has not caught up with: it was the leaving
    // member's.
    if (this._behind > 0) return;
    const stillSignedIn = this.check();
    const guardedEmit = (state: S): void => {
      stillSignedIn();
      emit(state);
    };
    try {
      await work(guardedEmit, stillSignedIn);
    } catch (error) {
      if (error instanceof SignedOutMeanwhile) return;
      if (this.stillSignedIn(stillSignedIn)) failed(error, emit);
    }
  }
}
