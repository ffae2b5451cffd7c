import { makeAutoObservable } from 'mobx';

export interface Message {
  readonly id: number;
  readonly text: string;
}

export const MESSAGE_DURATION_MS = 4000;

/** Short untitled messages at the bottom of the screen, one at a time; the host draws `current`. */
class MessageQueue {
  current: Message | undefined = undefined;
  private _waiting: Message[] = [];
  private _nextId = 1;

  constructor() {
    makeAutoObservable<MessageQueue, '_nextId'>(this, { _nextId: false });
  }

  add(text: string): void {
    this._waiting.push({ id: this._nextId++, text });
    if (!this.current) this._showNext();
  }

  private _showNext(): void {
    this.current = this._waiting.shift();
    const shown = this.current;
    if (!shown) return;
    setTimeout(() => this._hide(shown.id), MESSAGE_DURATION_MS);
  }

  private _hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this._showNext();
  }
}

export const messageQueue = new MessageQueue();

/** Shows a short message at the bottom for 4 seconds; a second one waits for the first to go. */
export function showMessage(text: string): void {
  messageQueue.add(text);
}
