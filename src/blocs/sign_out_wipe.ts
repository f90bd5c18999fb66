import { type LineWriter, lineWriter } from '../shared/logger';

/**
 * What sign-out clears. Every state holder that holds member records registers here,
 * so nothing of one member is left behind for the next.
 */
export class SignOutWipe {
  private readonly _clearers: (() => void | Promise<void>)[] = [];

  private readonly _log: LineWriter;

  constructor(log?: LineWriter) {
    this._log = lineWriter(log);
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
    for (const clear of this._clearers) {
      try {
        const pending = clear();
        if (pending) pending.catch((error: unknown) => this._failed(error));
      } catch (error) {
        this._failed(error);
      }
    }
  }

  private _failed(error: unknown): void {
    this._log(`Tarnic: 退出登录时清理失败. ${String(error)}`);
  }
}

/** Thrown by a sign-out check: the member the handler worked for signed out while it waited. */
export class SignedOutMeanwhile extends Error {}

/**
 * Counts the sign-outs a holder saw, so a handler that waited on the server or the cache
 * across one keeps nothing of the member who left.
 */
export class SignOutCount {
  private _count = 0;

  /** Called by the holder's clearer. */
  next(): void {
    this._count += 1;
  }

  /** A check that throws `SignedOutMeanwhile` once a sign-out has come since this call. */
  check(): () => void {
    const at = this._count;
    return () => {
      if (at !== this._count) throw new SignedOutMeanwhile();
    };
  }
}
