/**
 * "Newest load wins": each load takes a ticket, and only the holder of the newest ticket may
 * apply its reply. A superseded reply is dropped when it arrives.
 */
export class Latest {
  private _current = 0;

  /** Starts a load, superseding every earlier one; the check says whether it is still the newest. */
  begin(): () => boolean {
    const ticket = ++this._current;
    return () => ticket === this._current;
  }

  /** A check that stays true until the next `begin` or `drop`, without superseding anything. */
  watch(): () => boolean {
    const ticket = this._current;
    return () => ticket === this._current;
  }

  /** Supersedes every running load without starting a new one. */
  drop(): void {
    this._current++;
  }
}
