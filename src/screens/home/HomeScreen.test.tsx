/*
 * Tests the member home by drawing it against a fake API and reading two things: the elements on
 * screen and the controllers held in the registry. The home asks for its first pages as it opens,
 * so replies are set before each draw, and an awaited act then lets them land. Tests usually
 * change tabs through the registered HomeTabController. Much of the code concerns lifetime:
 * whether controllers survive a discarded drawing, a suspension or an Activity, and that closing
 * the home removes them. Exact request counts reveal a second set of controllers, since each set
 * would ask again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Activity, StrictMode, Suspense, use, useState } from 'react';
import { Platform } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';

import { ApiException } from '../../api/ApiException';
import type { JsonObject } from '../../api/json';

import { HomeTabController } from '../../controllers/HomeTabController';
import { BetslipsController, TipsController } from '../../controllers/listControllers';
import * as registry from '../../controllers/registry';
import { find, isRegistered } from '../../controllers/registry';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { HomeScreen } from './HomeScreen';

const api = fakeApiPerTest();

// The default is a successful, empty first page with nothing after it, so a test that sets no
// reply of its own gets tabs showing their empty state. Hooks at this level run before those of
// the nested groups and before the test body, which may therefore override these replies.
beforeEach(() => {
  api.tips.mockResolvedValue({ ok: true, tips: [], has_more: false });
  api.betslips.mockResolvedValue({ ok: true, slips: [], has_more: false });
});

describe('HomeScreen', () => {
  it('opens on Tips, asks for the first pages of tips and slips at once, and titles the selected tab', async () => {
    renderWithProviders(<HomeScreen />);
    // The empty awaited act lets the resolved replies and the state updates they cause finish
    // before anything is asserted.
    await act(async () => {});
    expect(api.tips).toHaveBeenCalledWith(1, undefined);
    expect(api.betslips).toHaveBeenCalledWith(1);
    expect(find(HomeTabController).index).toBe(0);
    // The word appears both as the page heading and as the tab's label, so a query for a single
    // match would throw here.
    expect(screen.getAllByText('Tips').length).toBeGreaterThan(0);

    // The bar's touchables wait for a layout that the test renderer never gives; choose through its handler.
    act(() => screen.UNSAFE_getByType(BottomNavigation.Bar).props.onTabPress({ route: { key: 'slips' } }));
    expect(find(HomeTabController).index).toBe(1);
    // Only the heading reads "Bet slips"; the label in the bar is "Slips". A single match
    // therefore proves that the title followed the selection.
    expect(screen.getByText('Bet slips')).toBeOnTheScreen();
    expect(screen.getAllByText('Slips').length).toBeGreaterThan(0);
  });

  it('pads the navigation bar by the bottom inset, its background running behind it', async () => {
    renderWithProviders(<HomeScreen />, { top: 40, bottom: 48 });
    await act(async () => {});
    // The margin belongs to the inner wrapper holding the tabs. On the outer element, which
    // carries the background, it would lift the whole bar and leave a 48-point strip uncoloured
    // beneath it.
    expect(screen.getByTestId('bottom-navigation-bar-content-wrapper')).toHaveStyle({ marginBottom: 48 });
    expect(screen.getByTestId('bottom-navigation-bar-content')).not.toHaveStyle({ marginBottom: 48 });
  });

  it('keeps the other tabs built but hidden: see-through, untouchable and out of the accessibility tree', async () => {
    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    act(() => find(HomeTabController).select(2));
    const shown = screen.getByTestId('tab-results', { includeHiddenElements: true });
    // The tips tab is hidden from accessibility by now, so the query finds it only with
    // includeHiddenElements.
    const hidden = screen.getByTestId('tab-tips', { includeHiddenElements: true });
    expect(shown).toHaveProp('pointerEvents', 'auto');
    expect(shown).toHaveProp('importantForAccessibility', 'auto');
    expect(shown).not.toHaveStyle({ opacity: 0 });
    expect(hidden).toHaveProp('pointerEvents', 'none');
    expect(hidden).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(hidden).toHaveStyle({ opacity: 0 });
    // Still built: its content stays, so its list and place survive the switch.
    expect(within(hidden).getByTestId('state-box', { includeHiddenElements: true })).toBeTruthy();
  });

  it('removes its controllers when it closes, and a new home starts afresh', async () => {
    const first = renderWithProviders(<HomeScreen />);
    await act(async () => {});
    const tips = find(TipsController);
    // Moves off the first tab, so that index 0 in the second home shows a new controller and not a
    // kept selection.
    act(() => find(HomeTabController).select(3));
    // The controllers are removed in a passive effect cleanup; the awaited act makes sure it has
    // run before the registry is read.
    await act(async () => first.unmount());
    expect([isRegistered(HomeTabController), isRegistered(TipsController), isRegistered(BetslipsController)]).toEqual([
      false,
      false,
      false,
    ]);

    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    expect(find(HomeTabController).index).toBe(0);
    expect(find(TipsController)).not.toBe(tips);
    // One request for each of the two homes: the second does not reuse the tips loaded by the
    // first.
    expect(api.tips).toHaveBeenCalledTimes(2);
  });

  describe('drawn twice and held back once (StrictMode, a Suspense boundary that suspends)', () => {
    // Holds the boundary back until released; React throws away the drawings of the home made meanwhile.
    function _suspendedOnce() {
      let released = false;
      let resolve!: () => void;
      const gate = new Promise<void>((r) => (resolve = r));
      function Once() {
        if (!released) use(gate);
        return null;
      }
      // The flag is set before the promise resolves, so the retry that follows finds it true and
      // returns null without reading the gate again.
      const release = () => {
        released = true;
        resolve();
      };
      return { Once, release };
    }

    beforeEach(() => {
      // React warns, under StrictMode only, that a view below the home (not ours) is looked up by
      // findNodeHandle; every other console output still fails the test.
      // eslint-disable-next-line no-console -- passes every other message on to the check
      const error = console.error;
      // The mock forwards to the function saved above; calling console.error from inside it would
      // call the mock again without end. React passes the method name as a separate argument to
      // its format string, which is why both parts are matched.
      jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        const findNodeHandle = args.includes('findNodeHandle') && String(args[0]).includes('is deprecated in StrictMode');
        if (!findNodeHandle) error(...args);
      });
    });

    async function showHome() {
      const { Once, release } = _suspendedOnce();
      // Set before the first draw, so registrations are recorded from the start; the spy still
      // calls the real put.
      const put = jest.spyOn(registry, 'put');
      let show!: () => void;
      function Host() {
        const [shown, setShown] = useState(false);
        show = () => setShown(true);
        return shown ? (
          <Suspense fallback={<Text>Waiting</Text>}>
            <Once />
            <HomeScreen />
          </Suspense>
        ) : null;
      }
      renderWithProviders(
        <StrictMode>
          <Host />
        </StrictMode>,
      );
      // Shown from an update, so the suspension happens inside an awaited act.
      await act(async () => show());
      expect(screen.getByText('Waiting')).toBeOnTheScreen();
      await act(async () => release());
      // React retries a suspended boundary after a short pause.
      await screen.findByTestId('tab-tips', {}, { timeout: 2000 });
      return put;
    }

    it('registers one set of controllers and asks once for tips and once for slips', async () => {
      const put = await showHome();
      // StrictMode closes and opens the shown home once more, as <Activity> would: the same three again.
      const [first, ...again] = [0, 3].map((at) => put.mock.calls.slice(at, at + 3));
      expect(first.map(([type]) => type)).toEqual([HomeTabController, TipsController, BetslipsController]);
      // Calls 0 to 2 are the first opening and calls 3 to 5 the second. Had the home been opened
      // only once, the second slice would be empty and this comparison would fail.
      for (const calls of again) expect(calls.map(([, instance]) => instance)).toEqual(first.map(([, instance]) => instance));
      expect(first.map(([type]) => find(type))).toEqual(first.map(([, instance]) => instance));
      expect(api.tips).toHaveBeenCalledTimes(1);
      expect(api.betslips).toHaveBeenCalledTimes(1);
    });

    it('shows a one-off refusal of the tips request on the home that is shown', async () => {
      // Clears the default reply, then queues one refusal followed by successes. If a discarded
      // drawing had sent a request, it would have used up the refusal and the visible home would
      // show an empty list instead of the message.
      api.tips.mockReset();
      api.tips
        .mockRejectedValueOnce(new ApiException('Your session has expired. Please log in again.'))
        .mockResolvedValue({ ok: true, tips: [], has_more: false });
      await showHome();
      expect(await screen.findByText('Your session has expired. Please log in again.')).toBeOnTheScreen();
      expect(api.tips).toHaveBeenCalledTimes(1);
    });
  });
});

describe('HomeScreen hidden and shown again', () => {
  /** A reply the test hands over when it chooses. */
  function held() {
    // A promise runs its executor at once, so deliver is already assigned when it is returned.
    let deliver!: (reply: JsonObject) => void;
    const reply = new Promise<JsonObject>((resolve) => (deliver = resolve));
    return { reply, deliver };
  }

  const controllers = () => [find(HomeTabController), find(TipsController), find(BetslipsController)];
  const registered = () => [isRegistered(HomeTabController), isRegistered(TipsController), isRegistered(BetslipsController)];

  it('keeps its controllers while a Suspense boundary above it hides it, and takes the replies meanwhile', async () => {
    const tips = held();
    const slips = held();
    // Unsettled promises keep both controllers loading until the test delivers, which places the
    // replies inside the hidden period.
    api.tips.mockReturnValue(tips.reply);
    api.betslips.mockReturnValue(slips.reply);
    let resume!: () => void;
    const pause = new Promise<void>((resolve) => (resume = resolve));
    let suspendSibling!: (on: boolean) => void;
    // A sibling that suspends only once the home has been on screen.
    function Sibling() {
      const [suspended, setSuspended] = useState(false);
      suspendSibling = setSuspended;
      if (suspended) use(pause);
      return null;
    }
    const view = renderWithProviders(
      <Suspense fallback={<Text>Waiting</Text>}>
        <Sibling />
        <HomeScreen />
      </Suspense>,
    );
    await act(async () => {});
    const shown = controllers();

    await act(async () => suspendSibling(true));
    expect(screen.getByText('Waiting')).toBeOnTheScreen();
    // The replies land while the home is hidden; its tabs draw them and find their controllers.
    await act(async () => {
      tips.deliver({ ok: true, tips: [], has_more: false });
      slips.deliver({ ok: true, slips: [], has_more: false });
    });
    expect(controllers()).toEqual(shown);
    expect(find(TipsController).loading).toBe(false);

    await act(async () => {
      suspendSibling(false);
      resume();
    });
    await screen.findByTestId('tab-tips', {}, { timeout: 2000 });
    expect(controllers()).toEqual(shown);
    // Still one request: coming back from the fallback does not load again.
    expect(api.tips).toHaveBeenCalledTimes(1);
    expect(api.betslips).toHaveBeenCalledTimes(1);

    await act(async () => view.unmount());
    expect(registered()).toEqual([false, false, false]);
  });

  it('under <Activity mode="hidden"> gives its controllers up, and takes the same ones back when shown', async () => {
    let setMode!: (mode: 'visible' | 'hidden') => void;
    function Host() {
      const [mode, set] = useState<'visible' | 'hidden'>('visible');
      setMode = set;
      return (
        <Activity mode={mode}>
          <HomeScreen />
        </Activity>
      );
    }
    renderWithProviders(<Host />);
    await act(async () => {});
    const shown = controllers();

    await act(async () => setMode('hidden'));
    expect(registered()).toEqual([false, false, false]);
    await act(async () => setMode('visible'));
    // Activity keeps component state while hidden, so the same member area opens again with its
    // loaded data, and the counts below stay at one.
    expect(controllers()).toEqual(shown);
    expect(api.tips).toHaveBeenCalledTimes(1);
    expect(api.betslips).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen tabs', () => {
  // Gives pairs of label and selection, in bar order; a tab with no accessibility state counts as
  // not selected.
  const states = () =>
    screen.getAllByRole('tab').map((t) => [t.props.accessibilityLabel, t.props.accessibilityState?.selected === true]);

  it('are a tab list whose selected tab is marked selected', async () => {
    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    const list = screen.getByTestId('bottom-navigation-bar-content-wrapper');
    expect(list).toHaveProp('accessibilityRole', 'tablist');
    expect(within(list).getAllByRole('tab')).toHaveLength(5);
    expect(states()).toEqual([
      ['Tips', true],
      ['Slips', false],
      ['Results', false],
      ['Plans', false],
      ['Profile', false],
    ]);
    act(() => find(HomeTabController).select(1));
    expect(states().filter(([, selected]) => selected)).toEqual([['Slips', true]]);
    // A position that is no tab selects nothing: the last tab is the last one there is.
    for (const index of [-1, 1.5, 5]) act(() => find(HomeTabController).select(index));
    expect(find(HomeTabController).index).toBe(1);
    act(() => find(HomeTabController).select(4));
    expect(states().filter(([, selected]) => selected)).toEqual([['Profile', true]]);
  });

  // The number serves twice: as the tab expected afterwards and as the expected count of
  // preventDefault calls. A space selects tab 1 and is prevented once; "a" leaves tab 0 and is
  // prevented zero times. "Spacebar" is the name older browsers give the same key.
  it.each([
    [' ', 1],
    ['Spacebar', 1],
    ['a', 0],
  ])('on the web, the key %j on "Slips" selects tab %i', async (key, index) => {
    // Replaced before drawing, so code that reads the platform while rendering sees the web. The
    // home's style for hidden tabs was already chosen when its module loaded and does not change.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    const preventDefault = jest.fn();
    act(() => fireEvent(screen.getByRole('tab', { name: 'Slips' }), 'keyDown', { key, preventDefault }));
    expect(find(HomeTabController).index).toBe(index);
    // Space does not scroll the page as well.
    expect(preventDefault).toHaveBeenCalledTimes(index);
  });
});
