// SKELETON: the shell work implements the queue and its host.
export type NoticePosition = 'top' | 'bottom';

/** Shows a titled notice for 3 seconds; a second one waits for the first to go. */
export function showNotice(_title: string, _text: string, _options?: { position?: NoticePosition }): void {}
