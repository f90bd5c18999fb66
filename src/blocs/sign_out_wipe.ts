/**
 * What sign-out clears. Every state holder that holds member records registers here,
 * so nothing of one member is left behind for the next.
 */
export class SignOutWipe {
  private readonly _clearers: (() => void)[] = [];

  register(clear: () => void): void {
    this._clearers.push(clear);
  }

  wipe(): void {
    for (const clear of this._clearers) clear();
  }
}
