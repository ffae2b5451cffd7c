// Fresh for each test: the first content is once per process.
function load(): typeof import('./firstContent') {
  let module!: typeof import('./firstContent');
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
