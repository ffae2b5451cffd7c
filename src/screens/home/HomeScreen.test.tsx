import { act, screen } from '@testing-library/react-native';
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
