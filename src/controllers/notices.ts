import { TimedQueue } from './timedQueue';

export type NoticePosition = 'top' | 'bottom';

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly position: NoticePosition;
}

export const NOTICE_DURATION_MS = 3000;

/** Titled notices, shown one at a time; the host at the app root draws `current`. */
export const noticeQueue = new TimedQueue<{ title: string; text: string; position: NoticePosition }>(
  NOTICE_DURATION_MS,
);

/** Shows a titled notice for 3 seconds; a second one waits for the first to go. */
export function showNotice(title: string, text: string, options?: { position?: NoticePosition }): void {
  noticeQueue.add({ title, text, position: options?.position ?? 'top' });
}
