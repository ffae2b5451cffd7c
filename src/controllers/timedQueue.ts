import { makeAutoObservable } from 'mobx';

/**
 * Items shown one at a time, each for a fixed time; a host draws `current`. The next item waits
 * until the one on show has gone.
 */
export class TimedQueue<T extends object> {
  current: (T & { readonly id: number }) | undefined = undefined;
  private _waiting: (T & { readonly id: number })[] = [];
  private _nextId = 1;

  constructor(private readonly _durationMs: number) {
    makeAutoObservable<TimedQueue<T>, '_nextId' | '_durationMs'>(this, { _nextId: false, _durationMs: false });
  }

  add(item: T): void {
    this._waiting.push({ ...item, id: this._nextId++ });
    if (!this.current) this._showNext();
  }

  private _showNext(): void {
    this.current = this._waiting.shift();
    const shown = this.current;
    if (!shown) return;
    setTimeout(() => this._hide(shown.id), this._durationMs);
  }

  private _hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this._showNext();
  }
}
