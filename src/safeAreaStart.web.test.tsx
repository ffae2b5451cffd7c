/*
 * Checks the web branch of the start metrics twice: first as a plain value read from the document
 * element, then through the real provider, where the number of commits shows whether the app was
 * there from the first render.
 */
import { act, Profiler } from 'react';
import { Text } from 'react-native';
import type * as SafeArea from 'react-native-safe-area-context';

import { startMetrics } from './safeAreaStart';
import { domRootPerTest } from './testing/domRoot';

// The provider itself, not the tests' stand-in for it.
const { SafeAreaProvider } = jest.requireActual<typeof SafeArea>('react-native-safe-area-context');

const page = domRootPerTest();

describe('the safe area on the web', () => {
  it("starts from the page's size and no insets", () => {
    // Both getters are replaced because the test DOM does no layout and would report a size of 0.
    jest.spyOn(document.documentElement, 'offsetWidth', 'get').mockReturnValue(412);
    jest.spyOn(document.documentElement, 'offsetHeight', 'get').mockReturnValue(915);
    expect(startMetrics()).toEqual({ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } });
  });

  // The second column is a function, called inside the test, so the page's size is read at render
  // time and not while the table is built.
  it.each([
    ['with the start metrics, the app is drawn in the first pass and its measurement changes nothing', startMetrics, 1],
    ['without them, the provider draws an empty page first', () => undefined, 2],
  ])('%s', async (_case, metrics, passes) => {
    const commits: string[] = [];
    await act(async () =>
      page.root.render(
        <Profiler id="app" onRender={(_id, phase) => commits.push(phase)}>
          <SafeAreaProvider initialMetrics={metrics()}>
            <Text>App</Text>
          </SafeAreaProvider>
        </Profiler>,
      ),
    );
    expect(page.host.textContent).toBe('App');
    expect(commits).toHaveLength(passes);
  });
});
