import { TimedQueue } from './timedQueue';

export interface Message {
  readonly id: number;
  readonly text: string;
}

export const MESSAGE_DURATION_MS = 4000;

/** Short untitled messages at the bottom of the screen, one at a time; the host draws `current`. */
export const messageQueue = new TimedQueue<{ text: string }>(MESSAGE_DURATION_MS);

/** Shows a short message at the bottom for 4 seconds; a second one waits for the first to go. */
export function showMessage(text: string): void {
  messageQueue.add({ text });
}
