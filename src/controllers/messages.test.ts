/*
 * Drives the shared message queue with fake timers and records the id and text on show just before
 * and at each expected change.
 */
import { MESSAGE_DURATION_MS, messageQueue, showMessage } from './messages';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The queue outlives a test, so its pending timer has to run while the timers are still fake.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('short messages', () => {
  it('show one at a time, each for its own 4 seconds, in the order asked for', () => {
    expect(MESSAGE_DURATION_MS).toBe(4000);
    showMessage('First');
    jest.advanceTimersByTime(1000);
    showMessage('Second');
    showMessage('Second'); // the same text twice is two messages

    const seen: (number | undefined)[] = [messageQueue.current?.id];
    const texts: (string | undefined)[] = [messageQueue.current?.text];
    // Starting at 1000 ms, the steps stop at 3999, 4000, 7999, 8000, 11999 and 12000 ms.
    for (const step of [2999, 1, 3999, 1, 3999, 1]) {
      jest.advanceTimersByTime(step);
      seen.push(messageQueue.current?.id);
      texts.push(messageQueue.current?.text);
    }
    expect(texts).toEqual(['First', 'First', 'Second', 'Second', 'Second', 'Second', undefined]);
    // The second "Second" takes over at 8 s and gets its own 4 seconds.
    expect(new Set(seen.slice(0, 6)).size).toBe(3);
    expect(seen[4]).not.toBe(seen[3]);
    expect(seen[5]).toBe(seen[4]);
  });
});
