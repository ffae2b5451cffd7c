/*
 * Checks the titled notice queue under fake timers: the default and the requested position, the
 * exact moment a notice goes, and the order of several. The queue is module state shared by the
 * tests, so each one relies on it being empty at the start.
 */
import { NOTICE_DURATION_MS, noticeQueue, showNotice } from './notices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Leaves out the id, which depends on how many notices came before, so that `toEqual` can compare
 * whole notices.
 */
function shown() {
  const n = noticeQueue.current;
  return n && { title: n.title, text: n.text, position: n.position };
}

describe('titled notices', () => {
  it('show at the top for 3 seconds unless asked for the bottom', () => {
    showNotice('Saved', 'All good');
    expect(shown()).toEqual({ title: 'Saved', text: 'All good', position: 'top' });
    // One millisecond short of the limit the notice must still be there.
    jest.advanceTimersByTime(NOTICE_DURATION_MS - 1);
    expect(shown()?.title).toBe('Saved');
    jest.advanceTimersByTime(1);
    expect(shown()).toBeUndefined();

    showNotice('Success', 'Your password has been reset.', { position: 'bottom' });
    expect(shown()?.position).toBe('bottom');
    jest.advanceTimersByTime(NOTICE_DURATION_MS);
    expect(shown()).toBeUndefined();
  });

  it('come one at a time, in the order they were asked for', () => {
    expect(NOTICE_DURATION_MS).toBe(3000);
    showNotice('One', 'first');
    jest.advanceTimersByTime(1000);
    showNotice('Two', 'second', { position: 'bottom' });
    showNotice('Three', 'third');

    // One was shown at 0 and the clock is at 1000 ms, so the later samples fall at 2999, 3000,
    // 5999, 6000 and 9000 ms.
    const seen: (string | undefined)[] = [shown()?.title];
    // The second waits for the whole 3 seconds of the first, then gets its own 3 seconds.
    jest.advanceTimersByTime(1999);
    seen.push(shown()?.title);
    jest.advanceTimersByTime(1);
    seen.push(shown()?.title);
    jest.advanceTimersByTime(2999);
    seen.push(shown()?.title);
    jest.advanceTimersByTime(1);
    seen.push(shown()?.title);
    jest.advanceTimersByTime(3000);
    seen.push(shown()?.title);
    expect(seen).toEqual(['One', 'One', 'Two', 'Two', 'Three', undefined]);
  });
});
