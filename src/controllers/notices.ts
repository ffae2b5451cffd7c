import { makeAutoObservable } from 'mobx';

export type NoticePosition = 'top' | 'bottom';

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly position: NoticePosition;
}

export const NOTICE_DURATION_MS = 3000;

/** Titled notices, shown one at a time; the host at the app root draws `current`. */
class NoticeQueue {
  current: Notice | undefined = undefined;
  private _waiting: Notice[] = [];
  private _nextId = 1;

  constructor() {
    makeAutoObservable<NoticeQueue, '_nextId'>(this, { _nextId: false });
  }

  add(title: string, text: string, position: NoticePosition): void {
    this._waiting.push({ id: this._nextId++, title, text, position });
    if (!this.current) this._showNext();
  }

  private _showNext(): void {
    this.current = this._waiting.shift();
    const shown = this.current;
    if (!shown) return;
    setTimeout(() => this._hide(shown.id), NOTICE_DURATION_MS);
  }

  private _hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this._showNext();
  }
}

export const noticeQueue = new NoticeQueue();

/** Shows a titled notice for 3 seconds; a second one waits for the first to go. */
export function showNotice(title: string, text: string, options?: { position?: NoticePosition }): void {
  noticeQueue.add(title, text, options?.position ?? 'top');
}
