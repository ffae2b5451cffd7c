// The benchmark finds its way through the app by these test ids, roles and names; here each is
// found on the screen it belongs to, so a rename fails this test rather than the bench.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { byTestId, FEED_TARGETS, LOGIN_TARGETS, START_TARGETS } from '../../scripts/bench/targets';
import { deferred } from '../testing/deferred';
import { fakeApiPerTest } from '../testing/fakeApi';
import { fakeAuthPerTest } from '../testing/fakeAuth';
import { renderWithProviders } from '../testing/render';
import { LoginScreen } from './account/LoginScreen';
import { GuestHomeScreen } from './guest/GuestHomeScreen';
import { HomeScreen } from './home/HomeScreen';

// Jest lifts this call above the imports, so the screens load with these mocks in place of the
// real navigation, and a press on a link records a call instead of changing the route.
jest.mock('../navigation', () => ({ push: jest.fn(), replace: jest.fn() }));

const api = fakeApiPerTest();
fakeAuthPerTest();

const _tip = { match_name: 'Arsenal vs Chelsea', tier: 'free', unlocked: true, result: 'pending' };
const _slip = { title: 'Weekend treble', tier: 'super', tier_label: 'Super', unlocked: true, result: 'pending' };

it('reads a test id the way the web build writes it', () => {
  expect(byTestId('free-card')).toBe('[data-testid="free-card"]');
});

it('the guest page shows a free tip by its test id and offers "Log in" by role and name', async () => {
  api.freeTips.mockResolvedValue({ ok: true, pending: [_tip], won: [] });
  api.plans.mockResolvedValue({ ok: true, plans: [] });
  renderWithProviders(<GuestHomeScreen />);
  // The empty async act lets the mocked replies settle and the page redraw; without it the lookups
  // below would run while the load is still under way.
  await act(async () => {});
  expect(screen.getByTestId(START_TARGETS.guest.testId)).toBeOnTheScreen();
  // The guest page offers this button in its top bar and again on its welcome card, so a lookup
  // for a single match would throw; one or more is enough here.
  expect(screen.getAllByRole(LOGIN_TARGETS.logIn.role, { name: LOGIN_TARGETS.logIn.name }).length).toBeGreaterThan(0);
});

it('the login form has its heading, its two fields by label and its button by role and name', () => {
  renderWithProviders(<LoginScreen />);
  expect(screen.getByText(LOGIN_TARGETS.heading.text)).toBeOnTheScreen();
  expect(screen.getByLabelText(LOGIN_TARGETS.email.label)).toBeOnTheScreen();
  expect(screen.getByLabelText(LOGIN_TARGETS.password.label)).toBeOnTheScreen();
  expect(screen.getByRole(LOGIN_TARGETS.logIn.role, { name: LOGIN_TARGETS.logIn.name })).toBeOnTheScreen();
});

it.each(FEED_TARGETS.feeds.map((f) => [f.tab, f.listId] as const))(
  'the %p tab holds %p, whose footer offers "Load more", then its spinner, then the end',
  async (tab, listId) => {
    // Held open so that the footer can be seen in its loading state, and settled by hand further
    // down.
    const next = deferred<Record<string, unknown>>();
    // The first reply says has_more, which makes the footer offer the button; the second is the
    // held one. Both feeds are prepared alike, because the case decides which of them is opened.
    api.tips.mockResolvedValueOnce({ ok: true, tips: [_tip], has_more: true }).mockReturnValueOnce(next.promise as never);
    api.betslips
      .mockResolvedValueOnce({ ok: true, slips: [_slip], has_more: true })
      .mockReturnValueOnce(next.promise as never);
    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    // Paper's bar names its tabs as buttons on iOS, as tabs elsewhere (the web build included).
    expect(screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name: tab })).toBeTruthy();
    // The bar's touchables wait for a layout the test renderer never gives; choose through its handler.
    const bar = screen.UNSAFE_getByType(BottomNavigation.Bar);
    // The route is found by its title, the text the user sees on the tab, because the bar's
    // handler expects the route object itself.
    act(() => bar.props.onTabPress({ route: bar.props.navigationState.routes.find((r: { title: string }) => r.title === tab) }));

    const list = within(screen.getByTestId(listId));
    const footer = within(list.getByTestId(FEED_TARGETS.footerId));
    await act(async () => {
      fireEvent.press(footer.getByRole(FEED_TARGETS.loadMore.role, { name: FEED_TARGETS.loadMore.name }));
    });
    // The footer is looked up afresh, since the press has redrawn the list and the node found
    // before may no longer be current.
    expect(within(list.getByTestId(FEED_TARGETS.footerId)).getByLabelText(FEED_TARGETS.loadingMore.label)).toBeTruthy();

    // Each feed has its rows under its own key. Any list other than tips-list is answered with
    // slips, so a third feed would need its own branch here.
    const rows = listId === 'tips-list' ? { tips: [_tip] } : { slips: [_slip] };
    // With has_more false the footer gives way to the end marker checked next.
    await act(async () => next.resolve({ ok: true, ...rows, has_more: false }));
    expect(within(screen.getByTestId(listId)).getByTestId(FEED_TARGETS.endId)).toBeTruthy();
  },
);
