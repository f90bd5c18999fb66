/**
 * What sign-out clears. Every state holder that holds member records registers here,
 * so nothing of one member is left behind for the next.
 */
export class SignOutWipe {
  private readonly _clearers: (() => void)[] = [];

  constructor(private readonly _log: (line: string) => void = (line) => console.log(line)) {}

  register(clear: () => void): void {
    this._clearers.push(clear);
  }

  /** Every holder is cleared, even when one of them fails. */
  wipe(): void {
    for (const clear of this._clearers) {
      try {
        clear();
      } catch (error) {
        this._log(`Tarnic: 退出登录时清理失败. ${String(error)}`);
      }
    }
  }
}
