import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { HomeTabController } from '../../controllers/HomeTabController';
import { BetslipsController, TipsController } from '../../controllers/listControllers';
import { find, isRegistered } from '../../controllers/registry';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { HomeScreen } from './HomeScreen';

const api = fakeApiPerTest();

beforeEach(() => {
  api.tips.mockResolvedValue({ ok: true, tips: [], has_more: false });
  api.betslips.mockResolvedValue({ ok: true, slips: [], has_more: false });
});

describe('HomeScreen', () => {
  it('opens on Tips, asks for the first pages of tips and slips at once, and titles the selected tab', async () => {
    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    expect(api.tips).toHaveBeenCalledWith(1, undefined);
    expect(api.betslips).toHaveBeenCalledWith(1);
    expect(find(HomeTabController).index).toBe(0);
    expect(screen.getAllByText('Tips').length).toBeGreaterThan(0);

    // The bar's touchables wait for a layout that the test renderer never gives; choose through its handler.
    act(() => screen.UNSAFE_getByType(BottomNavigation.Bar).props.onTabPress({ route: { key: 'slips' } }));
    expect(find(HomeTabController).index).toBe(1);
    expect(screen.getByText('Bet slips')).toBeOnTheScreen();
    expect(screen.getAllByText('Slips').length).toBeGreaterThan(0);
  });

  it('pads the navigation bar by the bottom inset, its background running behind it', async () => {
    renderWithProviders(<HomeScreen />, { top: 40, bottom: 48 });
    await act(async () => {});
    expect(screen.getByTestId('bottom-navigation-bar-content-wrapper')).toHaveStyle({ marginBottom: 48 });
    expect(screen.getByTestId('bottom-navigation-bar-content')).not.toHaveStyle({ marginBottom: 48 });
  });

  it('removes its controllers when it closes, and a new home starts afresh', async () => {
    const first = renderWithProviders(<HomeScreen />);
    await act(async () => {});
    const tips = find(TipsController);
    act(() => find(HomeTabController).select(3));
    first.unmount();
    expect([isRegistered(HomeTabController), isRegistered(TipsController), isRegistered(BetslipsController)]).toEqual([
      false,
      false,
      false,
    ]);

    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    expect(find(HomeTabController).index).toBe(0);
    expect(find(TipsController)).not.toBe(tips);
    expect(api.tips).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen tabs', () => {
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
  });

  it.each([
    [' ', 1],
    ['Spacebar', 1],
    ['a', 0],
  ])('on the web, the key %j on "Slips" selects tab %i', async (key, index) => {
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
