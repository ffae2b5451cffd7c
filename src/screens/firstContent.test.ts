// Fresh for each test: the first content is once per process.
function load(): typeof import('./firstContent') {
  // The callback below runs before isolateModules returns, so the variable is set by the time it
  // is returned; the ! tells TypeScript so.
  let module!: typeof import('./firstContent');
  // The isolated registry evaluates the module anew, with its mark unset and nobody waiting. With
  // a shared copy, the mark made in one test would make the next test's work run at once.
  jest.isolateModules(() => {
    module = jest.requireActual('./firstContent');
  });
  return module;
}

describe('the first content', () => {
  it('runs what waits for it once, at the first mark only, and at once for what comes later', () => {
    const { afterFirstContent, markFirstContent } = load();
    const early = jest.fn();
    const cancelled = jest.fn();
    afterFirstContent(early);
    // Registers and cancels in one expression, so this callback has left the waiting set before
    // the mark.
    afterFirstContent(cancelled)();
    expect(early).not.toHaveBeenCalled();

    markFirstContent();
    markFirstContent();
    expect(early).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();

    const late = jest.fn();
    afterFirstContent(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('idle after the first content', () => {
  // The globals set by the first test must go, or the fallback test would find an idle callback
  // and never reach its timer.
  afterEach(() => {
    delete (global as Partial<typeof global>).requestIdleCallback;
    delete (global as Partial<typeof global>).cancelIdleCallback;
    jest.useRealTimers();
  });

  it('asks for an idle moment only once the first content is shown, with a limit, and can be cancelled', () => {
    const { IDLE_LIMIT_MS, markFirstContent, whenIdleAfterFirstContent } = load();
    const idle: (() => void)[] = [];
    // push returns the new length, which doubles as the request's handle: 1 for the first request,
    // 2 for the second. That is where the 2 passed to cancel below comes from.
    const request = jest.fn((run: () => void, _options: { timeout: number }) => idle.push(run));
    const cancel = jest.fn();
    Object.assign(global, { requestIdleCallback: request, cancelIdleCallback: cancel });
    const run = jest.fn();
    const cancelled = jest.fn();

    whenIdleAfterFirstContent(run);
    expect(request).not.toHaveBeenCalled();
    markFirstContent();
    expect(request.mock.calls).toEqual([[expect.any(Function), { timeout: IDLE_LIMIT_MS }]]);
    expect(run).not.toHaveBeenCalled();
    idle[0]();
    expect(run).toHaveBeenCalledTimes(1);

    // After the first content: the idle moment is asked for at once, and the cancel gives it up.
    whenIdleAfterFirstContent(cancelled)();
    expect(cancel).toHaveBeenCalledWith(2);
  });

  it('falls back to a timer where there is no idle callback', () => {
    jest.useFakeTimers();
    const { NO_IDLE_DELAY_MS, markFirstContent, whenIdleAfterFirstContent } = load();
    const run = jest.fn();
    const cancelled = jest.fn();
    whenIdleAfterFirstContent(run);
    // Stopped after the mark, when the wait is already over, so this covers clearing the running
    // timer rather than leaving the waiting set.
    const stop = whenIdleAfterFirstContent(cancelled);
    markFirstContent();
    stop();
    // At 49 of the 50 ms nothing may have run yet; the one further millisecond starts the work.
    jest.advanceTimersByTime(NO_IDLE_DELAY_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
