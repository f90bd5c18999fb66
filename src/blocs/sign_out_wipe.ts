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
